import { LinkAttachmentType } from '../../utils/link_attachment_info';
import { AssetIcon, assetUrl } from '../asset_icon';

function OutlineIcon({ d }: { d: string }) {
  return (
    <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" style={{ flex: 'none' }}>
      <path d={d} />
    </svg>
  );
}

const OUTLINES: Partial<Record<LinkAttachmentType, string>> = {
  // Microphone
  transcript: 'M12 3a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M9 21h6',
  // Lightning
  flash: 'M13 2 4 14h7l-1 8 9-12h-7z',
  // Feed
  feed: 'M5 5a14 14 0 0 1 14 14M5 11a8 8 0 0 1 8 8M6 18h.01',
  // Shopping bag
  product: 'M6 7h12l1 13H5zM9 7a3 3 0 0 1 6 0',
  // Link
  external: 'M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1',
};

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
