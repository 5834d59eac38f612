/*
 * Draws one row of the note list: meta line, title and, where there is one, a logo. The text and
 * logo url come from the rules module, which gets its outside data through two small lookups here,
 * one for institution tag ids and one for market names. The results are kept until the note object
 * changes, so a resize or a new selection redraws the card without working them out again. The
 * logo then goes to one of two image components, depending on whether its url counts as SVG.
 */
import { Fragment, memo, useMemo, useState } from 'react';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { AppConfigService } from '../../../core/services/app_config_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Get } from '../../../platform/locator/locator';
import { isLoadableImageUrl } from '../../../shared/widgets/image/image_byte_loader';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { HomeController } from '../../home';
import { isSvgLogo, META_SEPARATOR, noteLogo, noteMetaParts, noteTitle } from './note_card_rules';
import styles from './note_list.module.css';

/**
 * An unregistered service or a throwing getter yields an empty list, so the card still renders.
 * With that list noteLogo rules out no tag as an institution.
 */
function institutionTagIds(): readonly number[] {
  try {
    return Get.isRegistered(AppConfigService) ? AppConfigService.to.institutionTagIds : [];
  } catch {
    return [];
  }
}

/**
 * Has no catch of its own: noteMetaParts, which calls it, swallows a throw and leaves the names
 * out.
 */
function marketNames(ids: ReadonlySet<number>): string[] {
  return Get.isRegistered(HomeController) ? Get.find(HomeController).getMarketNamesByTagIds(ids) : [];
}

function ErrorOutline() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5v.5" strokeLinecap="round" />
    </svg>
  );
}

/** SVG logos go through <img> too: a logo can run no script and fetch nothing further. One from where no picture may come fails at once. */
function SvgLogo({ url }: { url: string }) {
  const [loadState, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  // Derived at each render rather than stored, so a refused url shows the error icon from the
  // first render and no img element is ever created to request it.
  const state = isLoadableImageUrl(url) ? loadState : 'error';
  // While loading, the img is mounted but transparent, because it has to be in the document's tree
  // to report onLoad or onError.
  return (
    <span className={styles.logo} data-testid="note-logo" data-kind="svg" data-state={state}>
      {state === 'error' ? <ErrorOutline /> : <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('error')} style={state === 'loading' ? { opacity: 0 } : undefined} />}
    </span>
  );
}

function NoteLogo({ url }: { url: string }) {
  if (isSvgLogo(url)) return <SvgLogo url={url} />;
  return (
    <span className={styles.logo} data-testid="note-logo" data-kind="image">
      <NetworkImageWithLoading imageUrl={url} width={24} height={24} fit="contain" borderRadius={4} placeholder="none" />
    </span>
  );
}

/**
 * NoteCard is wrapped in memo, which compares these props by identity. A caller that passes a new
 * onTap closure at each render makes every card render again.
 */
export interface NoteCardProps {
  note: Fragment$ContentListItem;
  onTap: () => void;
  selected: boolean;
}

/** One note: its meta line, title and the company's logo; the selected note is tinted. */
export const NoteCard = memo(function NoteCard({ note, onTap, selected }: NoteCardProps) {
  const { width } = useWindowSize();
  // Worked out once per note, not at every build of the row.
  const face = useMemo(() => ({ meta: noteMetaParts(note, marketNames), title: noteTitle(note), logo: noteLogo(note, institutionTagIds()) }), [note]);
  const inset = DeviceUtil.responsiveValue(width, 12, 8);
  return (
    <button type="button" className={styles.card} style={{ padding: inset }} data-testid="note-card" data-id={note.raw_id ?? ''} data-selected={selected} onClick={onTap}>
      <span className={styles.main}>
        {face.meta.length > 0 ? (
          <span className={styles.meta} data-testid="note-meta">
            {face.meta.map((part, i) => (
              <Fragment key={i}>
                {i > 0 ? <span className={styles.separator}>{META_SEPARATOR}</span> : null}
                <span>{part}</span>
              </Fragment>
            ))}
          </span>
        ) : null}
        <span className={styles.title} data-testid="note-title">
          {face.title}
        </span>
      </span>
      {face.logo ? <NoteLogo url={face.logo} /> : null}
    </button>
  );
});
