import { MissingPluginException, type ChannelStandIn } from '../channels/method_channel';
import { GALLERY_CHANNEL } from '../gallery/gallery';
import { StandInLog } from './stand_in_log';

/** A saved picture as the stand-in kept it. */
export interface SavedImage {
  name: string;
  byteLength: number;
}

/**
 * The gallery in a browser: access is a flag tests set (and what a request
 * grants), and saving downloads the picture as a file.
 */
export class GalleryStandIn implements ChannelStandIn {
  access = true;
  /** What the reader answers when asked for access. */
  grantOnRequest = true;
  readonly saved: SavedImage[] = [];

  handle(method: string, args: unknown): unknown {
    if (method === 'saveImage') {
      const { bytes, name } = args as { bytes: number[]; name: string };
      StandInLog.record('gallery', method, { name, byteLength: bytes.length });
      this.saved.push({ name, byteLength: bytes.length });
      download(Uint8Array.from(bytes), name);
      return null;
    }
    StandInLog.record('gallery', method, args);
    if (method === 'hasAccess') return this.access;
    if (method === 'requestAccess') {
      this.access = this.grantOnRequest;
      return this.access;
    }
    throw new MissingPluginException(GALLERY_CHANNEL, method);
  }
}

function download(bytes: Uint8Array<ArrayBuffer>, name: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
