import { useMemo, useState, type ReactNode } from 'react';
import { Spinner } from '../widgets/loading/spinner';
import { BrokenImageIcon, ErrorOutlineIcon } from '../widgets/state_icons';
import { decodeDataUri, encodeBase64 } from './base64_codec';
import styles from './image_util.module.css';

/**
 * The longest picture text decoded: a captcha's pictures are some 100 kB, and
 * decoding megabytes of text would hold the page for seconds.
 */
export const MAX_PICTURE_TEXT_LENGTH = 2 * 1024 * 1024;

/**
 * A picture sent as base64 (or a data URI) as an address the page can show.
 * The type is ours: whatever a data URI claims before its comma is dropped,
 * and the browser reads the picture by its bytes. Null when it is not base64,
 * or longer than any picture the service sends.
 */
export function base64ImageUrl(text: string): string | null {
  if (text.length > MAX_PICTURE_TEXT_LENGTH) return null;
  try {
    return `data:image/png;base64,${encodeBase64(decodeDataUri(text))}`;
  } catch {
    return null;
  }
}

/** Whether the page can draw the picture at `url`: base64 of anything but a picture decodes to nothing. */
export async function decodesAsPicture(url: string): Promise<boolean> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

function Base64CaptchaImage({ text, loading }: { text: string; loading: boolean }) {
  const url = useMemo(() => (text === '' || loading ? undefined : base64ImageUrl(text)), [text, loading]);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (url === undefined) {
    return (
      <div className={`${styles.box} ${styles.waiting}`} data-captcha-image="loading">
        <Spinner size={16} stroke={2} />
      </div>
    );
  }
  if (url === null || brokenUrl === url) {
    return (
      <div className={`${styles.box} ${styles.error}`} data-captcha-image={url === null ? 'invalid' : 'broken'} role="img" aria-label="验证码加载失败">
        {url === null ? <ErrorOutlineIcon size={20} /> : <BrokenImageIcon size={20} />}
      </div>
    );
  }
  return (
    <div className={`${styles.box} ${styles.picture}`} data-captcha-image="ready">
      <img src={url} alt="图形验证码" onError={() => setBrokenUrl(url)} />
    </div>
  );
}

export const ImageUtil = {
  /** The image captcha's picture, filling the space its caller gives it; bad text shows an error box, never throws. */
  buildBase64CaptchaImage(imageText: string, isLoading: boolean): ReactNode {
    return <Base64CaptchaImage text={imageText} loading={isLoading} />;
  },
};
