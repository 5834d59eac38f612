import { useState, type CSSProperties, type ReactNode } from 'react';

/** A network image as the views ask for it; the on-disk cache resolves it later. */
export interface CachedImageProvider {
  readonly url: string;
}

export function cachedNetworkImage(url: string): CachedImageProvider {
  return { url };
}

export interface CachedNetworkImageProps {
  image: CachedImageProvider;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown instead when the image cannot be loaded. */
  fallback?: ReactNode;
}

/** Loads lazily; a failed load shows the fallback (nothing by default). */
export function CachedNetworkImage({ image, fit = 'cover', alt = '', className, style, fallback = null }: CachedNetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === image.url) return <>{fallback}</>;
  return (
    <img
      src={image.url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      className={className}
      style={{ objectFit: fit, ...style }}
      onError={() => setFailedUrl(image.url)}
    />
  );
}
