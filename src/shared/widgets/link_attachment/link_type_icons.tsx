import { LinkAttachmentType } from '../../utils/link_attachment_info';
import { LINK_OUTLINE_PATHS } from '../../services/share/post_share';
import { AssetIcon, assetUrl } from '../asset_icon';

function OutlineIcon({ d }: { d: string }) {
  return (
    <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" style={{ flex: 'none' }}>
      <path d={d} />
    </svg>
  );
}

const OUTLINES = LINK_OUTLINE_PATHS;

const OWN_COLOURS: Partial<Record<LinkAttachmentType, string>> = {
  article: 'assets/icons/content_article.svg',
  video: 'assets/icons/content_video.svg',
  report: 'assets/icons/content_report.svg',
};

/** The kind of a link's target, in the title's colour unless the artwork brings its own. */
export function LinkTypeIcon({ type }: { type: LinkAttachmentType }) {
  const own = OWN_COLOURS[type];
  if (own) return <img src={assetUrl(own)} width={14} height={14} alt="" aria-hidden="true" data-link-icon={type} />;
  if (type === LinkAttachmentType.image) {
    return (
      <span data-link-icon={type} style={{ display: 'inline-flex' }}>
        <AssetIcon asset="assets/icons/image.svg" size={14} />
      </span>
    );
  }
  return (
    <span data-link-icon={type} style={{ display: 'inline-flex' }}>
      <OutlineIcon d={OUTLINES[type] ?? OUTLINES.external!} />
    </span>
  );
}
