/*
 * Shows a single flash item in a dialog, starting from nothing but its id. `showById` loads the
 * item and then decides between a snackbar, no reaction and the dialog; `FlashNewsDialogContent`
 * only lays out what it is given. Fields of the live detail are preferred, with the general
 * content fields filling in for missing text or pictures.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { Query$articleDetail$content$detail$$BrixLive, type Query$articleDetail$content } from '../../../core/network/graphql/generated/article_detail';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logW } from '../../../core/services/logger_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Hero } from '../../../platform/navigation/hero';
import { FullScreenImageViewer } from '../../../shared/widgets/image/full_screen_image_viewer';
import { ImagePlaceholder, NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import styles from './flash_news_detail_dialog.module.css';

/** The picture flies into the viewer under the same tag. */
const flashImageHeroTag = (url: string) => `flash_image_${url}`;

const LOAD_FAILED = '加载失败, 请稍后重试';
const NOT_FOUND = '快讯不存在或已删除';

/**
 * `detail` can be of several types. The `instanceof` check narrows it, and any other type gives
 * null, so callers fall back on the general fields.
 */
function liveMember(content: Query$articleDetail$content): Query$articleDetail$content$detail$$BrixLive | null {
  return content.detail instanceof Query$articleDetail$content$detail$$BrixLive ? content.detail : null;
}

/**
 * Turns an empty string into null. `??` skips only null and undefined, so without this an empty
 * live text would block the fallback to the description.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

export interface FlashNewsDialogContentProps {
  content: Query$articleDetail$content;
  onClose: () => void;
}

/** One flash item: its time, title, pictures and text. */
export function FlashNewsDialogContent({ content, onClose }: FlashNewsDialogContentProps) {
  const live = liveMember(content);
  // Drops null and empty URLs first, so a list holding only such entries counts as having no
  // pictures.
  const liveImages = (live?.images ?? []).filter((url): url is string => !!url);
  // The cover is used only when no live picture is left: images `[null, '']` with a cover give
  // just the cover, while one usable image hides it.
  const images = liveImages.length > 0 ? liveImages : content.cover_url ? [content.cover_url] : [];
  const body = nonEmpty(live?.content) ?? nonEmpty(content.description);
  const more = nonEmpty(live?.content_more);
  const title = nonEmpty(content.title);
  // The thumbnails and the viewer share the same filtered `images` array, so `initialIndex` opens
  // the picture that was tapped. The index in the key keeps two equal URLs apart.
  return (
    <div className={styles.card} data-testid="flash-news-dialog">
      <div className={styles.header}>
        <span className={styles.bolt} aria-hidden="true">
          ⚡
        </span>
        <h2 className={styles.heading}>快讯</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      {content.datetime && <p className={styles.time}>{content.datetime.format('yyyy/MM/dd HH:mm')}</p>}
      <div className={styles.scroll}>
        {title && <h3 className={styles.title}>{title}</h3>}
        {images.length > 0 && (
          <div className={styles.images}>
            {images.map((url, index) => (
              <button
                key={`${index}_${url}`}
                type="button"
                className={styles.imageButton}
                aria-label="查看图片"
                onClick={() => void FullScreenImageViewer.show(images, { initialIndex: index, heroTagBuilder: flashImageHeroTag })}
              >
                <Hero tag={flashImageHeroTag(url)}>
                  <NetworkImageWithLoading imageUrl={url} width={Infinity} fit="cover" borderRadius={4} placeholder={ImagePlaceholder.logo} />
                </Hero>
              </button>
            ))}
          </div>
        )}
        {body && <p className={styles.body}>{body}</p>}
        {more && <p className={styles.more}>{more}</p>}
      </div>
    </div>
  );
}

function notice(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, position: 'top' });
}

/** The flash item a link names, in a dialog over whatever screen is showing. */
export const FlashNewsDetailDialog = {
  /** Completes when the dialog has closed, or at once when nothing is shown. */
  async showById(id: number): Promise<void> {
    // Checked before loading, so without a navigation root no request is made and no snackbar is
    // attempted.
    if (!Navigation.hasRoot) {
      logW('FlashNewsDetailDialog.showById: 无 context, 跳过');
      return;
    }
    // Declared outside the `try`, which covers the request alone. An error from the dialog is
    // therefore not reported as a failed load.
    let content: Query$articleDetail$content | null;
    try {
      const result = await new ContentDetailService().articleDetail(id, ContentKind.flash, { networkOnly: true });
      content = result.content;
    } catch (error) {
      logE('FlashNewsDetailDialog 加载失败', error);
      notice(LOAD_FAILED);
      return;
    }
    // The request succeeded but named no item, which gets a different message from a failed load.
    if (!content) {
      notice(NOT_FOUND);
      return;
    }
    // An item marked deleted closes the matter silently, unlike a missing one. Only an explicit
    // `true` counts: a null flag, or a detail of another type, goes on to the dialog.
    if (liveMember(content)?.is_deleted === true) return;
    // A constant keeps its non-null type inside the closure, which the overlay calls later.
    const shown = content;
    await Overlay.showDialog(({ close }) => <FlashNewsDialogContent content={shown} onClose={() => close()} />, {
      name: 'flash_news_detail_dialog',
    });
  },
};
