/*
 * Renders one tappable row for a piece of company content. The title, company name, logo address
 * and date text come from the rules module; this code only lays them out and tracks how the logo
 * loads. The tag ids from the app configuration are handed to those rules on each render. A
 * missing name or logo is left out and the row keeps its other parts.
 */
import { useState } from 'react';
import type { Content } from '../../../core/models/content';
import { AppConfigService } from '../../../core/services/app_config_service';
import { Get } from '../../../platform/locator/locator';
import { isLoadableImageUrl } from '../image/image_byte_loader';
import styles from './company_content_item.module.css';
import { companyInfoOf, getDisplayTitleFor, heldDateText } from './company_content_rules';

/**
 * Looked up at render time and guarded, so a row can still be drawn where the configuration
 * service is not registered; the rules then get an empty list.
 */
function institutionTagIds(): readonly number[] {
  return Get.isRegistered(AppConfigService) ? AppConfigService.to.institutionTagIds : [];
}

/**
 * SVG logos go through <img> as well, so a logo can run no script and fetch
 * nothing further; the grey box stays while loading and after a failure.
 */
function CompanyLogo({ url }: { url: string }) {
  // While loading, the image stays mounted at zero opacity, because it must be in the tree to
  // report `onLoad` or `onError`. An error replaces it with the icon.
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  return (
    <span className={styles.logo} data-testid="company-logo" data-state={state}>
      {state !== 'error' ? (
        <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('error')} style={state === 'loading' ? { opacity: 0 } : undefined} />
      ) : (
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
}

/** A company research row: title, company logo and name, date. */
export function CompanyContentItem({ content, onTap }: { content: Content; onTap: () => void }) {
  const info = companyInfoOf(content, institutionTagIds());
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="company-content-item">
      <span className={styles.title}>{getDisplayTitleFor(content)}</span>
      <span className={styles.meta}>
        <span className={styles.company}>
          {info.logoUrl && isLoadableImageUrl(info.logoUrl) && <CompanyLogo url={info.logoUrl} />}
          {info.name && <span className={styles.companyName}>{info.name}</span>}
        </span>
        <span>{heldDateText(content)}</span>
      </span>
    </button>
  );
}

// Lets code that holds the component get the same title the row shows without importing the rules
// module.
CompanyContentItem.getDisplayTitleFor = getDisplayTitleFor;
