/** Pixels to decode at; an absent side is left to the picture's proportions. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

/**
 * Decodes at the size asked. With both sides given the picture keeps its
 * proportions and covers the box, never more pixels than it has. Runs in the
 * picture worker, or on the page when there is none.
 */
export async function decodeBlob(blob: Blob, size: DecodeSize): Promise<ImageBitmap> {
  if (size.width === undefined && size.height === undefined) return createImageBitmap(blob);
  if (size.width === undefined || size.height === undefined) {
    return createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  }
  const full = await createImageBitmap(blob);
  const scale = Math.min(1, Math.max(size.width / full.width, size.height / full.height));
  if (scale >= 1) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * scale)),
      resizeHeight: Math.max(1, Math.round(full.height * scale)),
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

/** A picture to decode at a size. */
export interface DecodeRequest {
  id: number;
  blob: Blob;
  size: DecodeSize;
}

/** A picture's bytes to load: `url` names its disk file, `address` is what the page resolved it to. */
export interface LoadRequest {
  id: number;
  url: string;
  address: string;
}

export type PictureRequest = DecodeRequest | LoadRequest;

export type PictureReply = { id: number; bitmap: ImageBitmap } | { id: number; blob: Blob } | { id: number; progress: [received: number, total: number] } | { id: number; error: string };
