/*
 * Shows a poster image over a dark barrier and offers to send it to a WeChat chat, to the WeChat
 * timeline or into the gallery. PosterPreviewDialog.show opens the overlay and gives PosterPreview
 * the bytes and a close callback, which the action buttons pass on to savePoster and
 * sharePosterToWechat. Both close the preview only after the job has succeeded; a refusal or
 * failure leaves it open under a snackbar, so the user can try again. They catch the errors of
 * their own work, which is why the buttons can start them without awaiting the promise.
 */
import { useEffect, useMemo, useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { logD, logE, logI, logW } from '../../../core/services/logger_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { clock } from '../../../platform/clock/clock';
import { Gallery } from '../../../platform/gallery/gallery';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { WechatSdk, type WechatScene } from '../../../platform/wechat/wechat_sdk';
import { useWindowSize } from '../use_window_size';
import { compressIfNeeded } from './poster_compress';
import { ShareActionButton } from './share_action_button';
import styles from './share_views.module.css';

function hint(title: string, message: string): void {
  Overlay.showSnackbar({ title, message });
}

export async function savePoster(bytes: Uint8Array, close: () => void, gallery = new Gallery()): Promise<void> {
  try {
    // Asked again on every tap; a refusal is reported each time.
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
      hint('提示', '需要相册访问权限');
      return;
    }
    // The clock reading in the name tells one saved poster from the next.
    await gallery.saveImage(bytes, `poster_${clock.now()}.png`);
    logI('海报保存成功');
    // Reached only once saveImage has resolved; a throw there goes to the catch and the preview
    // stays open.
    close();
    hint('成功', '海报已保存到相册');
  } catch (e) {
    logE('保存海报失败', e, e instanceof Error ? e.stack : undefined);
    hint('保存失败', '请稍后重试');
  }
}

const SCENE_TEXT: Record<WechatScene, { ok: string; failed: string }> = {
  session: { ok: '分享海报到微信好友成功', failed: '分享海报到微信好友失败' },
  timeline: { ok: '分享海报到朋友圈成功', failed: '分享海报到朋友圈失败' },
};

export async function sharePosterToWechat(bytes: Uint8Array<ArrayBuffer>, scene: WechatScene, close: () => void, sdk = new WechatSdk()): Promise<void> {
  const text = SCENE_TEXT[scene];
  try {
    // Asked before the image is compressed, so no work is spent on it when WeChat is not
    // installed.
    if (!Get.find(WechatAuthService).isWechatInstalled) {
      hint('提示', '请先安装微信客户端');
      return;
    }
    const image = await compressIfNeeded(bytes);
    // Logs the size after compressIfNeeded, in whole KB rounded down: 153,000 bytes are logged as
    // 149KB.
    logD(`分享海报大小: ${Math.trunc(image.length / 1024)}KB`);
    // A false result and a thrown error show the same snackbar, but the first is logged as a
    // warning and the second as an error with its stack.
    if (await sdk.shareImage({ image, scene })) {
      logI(text.ok);
      close();
    } else {
      logW(text.failed);
      hint('分享失败', '请稍后重试');
    }
  } catch (e) {
    logE(text.failed, e, e instanceof Error ? e.stack : undefined);
    hint('分享失败', '请稍后重试');
  }
}

interface PreviewProps {
  imageBytes: Uint8Array<ArrayBuffer>;
  close: () => void;
}

function PosterPreview({ imageBytes, close }: PreviewProps) {
  const { width, height } = useWindowSize();
  // One object URL per byte array: a render with the same imageBytes keeps the URL, so the image
  // is not loaded again while the window is resized.
  const url = useMemo(() => URL.createObjectURL(new Blob([imageBytes], { type: 'image/png' })), [imageBytes]);
  // Releases the URL when it is replaced or the preview unmounts; otherwise the browser would hold
  // the blob for as long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const maxWidth = DeviceUtil.responsiveValue(width, width * 0.9, 450, { largeScreen: 500 });
  // A drag or pinch ends with a click; only a plain tap closes.
  const moved = useRef(false);
  // The release of the long press that opened the preview is no tap on it.
  const pressedHere = useRef(false);
  const tapClose = () => {
    const began = pressedHere.current;
    // Cleared on every click, so each click needs a pointer press of its own on the preview to
    // count.
    pressedHere.current = false;
    if (moved.current) {
      // Uses up the flag: the click that ends a pan is swallowed, and the next plain tap closes
      // again.
      moved.current = false;
      return;
    }
    if (began) close();
  };
  return (
    <div
      className={styles.preview}
      onPointerDown={() => {
        pressedHere.current = true;
      }}
      onClick={tapClose}
      data-testid="poster-preview"
    >
      <div className={styles.previewTop}>
        <button type="button" aria-label="关闭" className={styles.closeButton} onClick={close}>
          ✕
        </button>
      </div>
      <div className={styles.previewImageArea}>
        <TransformWrapper
          minScale={0.5}
          maxScale={4}
          limitToBounds={false}
          centerOnInit
          onPanning={() => {
            moved.current = true;
          }}
          onPinch={() => {
            moved.current = true;
          }}
        >
          <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
            <img src={url} alt="分享海报" className={styles.previewImage} data-testid="poster-image" style={{ maxWidth, maxHeight: `min(${height * 0.8}px, 100%)` }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className={styles.actionBar} onClick={(e) => e.stopPropagation()} data-testid="poster-actions">
        <ShareActionButton icon="assets/icons/wechat.svg" label="微信好友" onTap={() => void sharePosterToWechat(imageBytes, 'session', close)} />
        <ShareActionButton icon="assets/icons/wechat_moments.svg" label="朋友圈" onTap={() => void sharePosterToWechat(imageBytes, 'timeline', close)} />
        <ShareActionButton icon="assets/icons/poster.svg" label="保存图片" applyColor onTap={() => void savePoster(imageBytes, close)} />
      </div>
    </div>
  );
}

/** A picture over a dark backdrop, zoomable, to send to WeChat or keep in the gallery. */
export const PosterPreviewDialog = {
  async show(imageBytes: Uint8Array<ArrayBuffer>): Promise<void> {
    // The inner arrow drops its arguments, because the ✕ button calls close with a click event
    // that must not reach the dialog's own close.
    await Overlay.showDialog(({ close }) => <PosterPreview imageBytes={imageBytes} close={() => close()} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.87)',
      label: '海报预览',
      name: 'poster-preview',
    });
  },
};
