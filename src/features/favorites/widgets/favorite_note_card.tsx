import { useState } from 'react';
import type { Content } from '../../../core/models/content';
import { GraphQLService } from '../../../core/network/graphql_service';
import { UserRole } from '../../../core/constants/user_role';
import { AppConfigService } from '../../../core/services/app_config_service';
import { Get } from '../../../platform/locator/locator';
import { isLoadableImageUrl } from '../../../shared/widgets/image/image_byte_loader';
import { BrokenImageIcon } from '../../../shared/widgets/state_icons';
import { isSvgLogo } from '../../../shared/widgets/company_content_item/company_content_rules';
import { noteCardModel } from '../models/favorite_note_rules';
import styles from './favorite_rows.module.css';

function readerRole(): UserRole {
  return Get.isRegistered(GraphQLService) ? GraphQLService.to.userRole : UserRole.normal;
}

function excludedTagIds(): readonly number[] {
  return Get.isRegistered(AppConfigService) ? AppConfigService.to.institutionTagIds : [];
}

/**
 * Logos, SVG ones too, are drawn through <img>, so a logo can run no script
 * and fetch nothing further; the grey square stays while it loads and marks a
 * failure. The card is one button, so the logo offers no retry of its own.
 */
function CompanyLogo({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  return (
    <span className={styles.logo} data-testid="note-logo" data-state={state} data-svg={isSvgLogo(url)}>
      {state === 'error' ? (
        <BrokenImageIcon size={14} />
      ) : (
        <img src={url} alt="" width={24} height={24} onLoad={() => setState('loaded')} onError={() => setState('error')} style={state === 'loading' ? { opacity: 0 } : undefined} />
      )}
    </span>
  );
}

/** A report note of the favourites: meta line and title on the left, the company logo on the right. */
export function FavoriteNoteCard({ content, onTap }: { content: Content; onTap: () => void }) {
  const model = noteCardModel(content, readerRole(), excludedTagIds());
  return (
    <button type="button" className={styles.noteCard} onClick={onTap} data-testid="favorite-note-card">
      <span className={styles.noteText}>
        {model.meta.length > 0 ? <span className={styles.noteMeta}>{model.meta.join(' · ')}</span> : null}
        <span className={styles.noteTitle}>{model.title}</span>
      </span>
      {model.logo && isLoadableImageUrl(model.logo.url) ? <CompanyLogo url={model.logo.url} /> : null}
    </button>
  );
}
