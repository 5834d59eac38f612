import { Hero } from '../../../platform/navigation/hero';
import { LinkAttachmentType, type LinkAttachmentInfo } from '../../utils/link_attachment_info';
import { UrlRouter } from '../../utils/url_router';
import { FullScreenImageViewer } from '../image/full_screen_image_viewer';
import { NetworkImageWithLoading } from '../image/network_image_with_loading';
import { fitCrossfadeShuttle } from '../image_viewer/fit_crossfade_shuttle';
import styles from './link_attachment_card.module.css';
import { LinkTypeIcon } from './link_type_icons';

export interface LinkAttachmentCardProps {
  url: string;
  /** Runs before any navigation the card starts. */
  onTap?: () => void;
  /** Takes precedence over the link's own "image" parameter. */
  imageUrl?: string | null;
  /** The card's place ("list", "embedded", "detail"), part of its hero tags. */
  heroTagPrefix: string;
}

export function effectiveImage(info: LinkAttachmentInfo, imageUrl?: string | null): string | null {
  return imageUrl ? imageUrl : info.image;
}

export function attachmentImageHeroTag(heroTagPrefix: string, picture: string): string {
  return `${heroTagPrefix}_attachment_image_${picture}`;
}

/** The image page's own tag for an image link, so the picture flies into that page. */
export function cardPictureHeroTag(info: LinkAttachmentInfo, heroTagPrefix: string, picture: string): string {
  if (info.type === LinkAttachmentType.image) {
    const id = UrlRouter.extractContentId(info.url);
    if (id !== null) return `image_${id}`;
  }
  return attachmentImageHeroTag(heroTagPrefix, picture);
}

function Chevron() {
  return (
    <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" fill="currentColor">
      <path d="M9.3 6.7a1 1 0 0 0 0 1.4L13.2 12l-3.9 3.9a1 1 0 1 0 1.4 1.4l4.6-4.6a1 1 0 0 0 0-1.4l-4.6-4.6a1 1 0 0 0-1.4 0z" />
    </svg>
  );
}

/** A post's source link: the kind of target, its title and, when there is one, its picture. */
export function LinkAttachmentCard({ url, onTap, imageUrl, heroTagPrefix }: LinkAttachmentCardProps) {
  const info = UrlRouter.parseAttachment(url);
  const picture = effectiveImage(info, imageUrl);

  const openLink = () => {
    onTap?.();
    // A link that does not parse has nowhere to go.
    if (info.url) void UrlRouter.navigate(info.url);
  };
  const openPicture = () => {
    onTap?.();
    if (!picture) return;
    if (info.type === LinkAttachmentType.image) {
      void UrlRouter.navigate(info.url);
      return;
    }
    void FullScreenImageViewer.show([picture], { heroTagBuilder: (u) => attachmentImageHeroTag(heroTagPrefix, u) });
  };

  return (
    <div className={styles.card} data-testid="link-attachment-card" data-link-type={info.type}>
      <button type="button" className={styles.target} onClick={openLink} data-testid="link-attachment-title">
        <span className={picture ? `${styles.titleRow} ${styles.titleRowAbovePicture}` : styles.titleRow}>
          <span className={styles.iconBox}>
            <LinkTypeIcon type={info.type} />
          </span>
          <span className={styles.title}>{info.displayTitle}</span>
          <span className={`${styles.iconBox} ${styles.chevron}`}>
            <Chevron />
          </span>
        </span>
      </button>
      {picture ? (
        <button type="button" className={`${styles.target} ${styles.pictureTarget}`} onClick={openPicture} aria-label="查看图片" data-testid="link-attachment-picture">
          <Hero tag={cardPictureHeroTag(info, heroTagPrefix, picture)} className={styles.picture} shuttle={fitCrossfadeShuttle}>
            <NetworkImageWithLoading imageUrl={picture} fit="cover" placeholder="none" maxRetries={0} hideOnError />
          </Hero>
        </button>
      ) : null}
    </div>
  );
}
