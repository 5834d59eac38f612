import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock';
import { Spinner } from '../loading/spinner';
import { cachedNetworkImage, type DecodeSize } from './cached_image_provider';
import { isLoadableImageUrl } from './image_byte_loader';
import { DefaultErrorFace, EmptyFace, LogoErrorFace } from './image_faces';
import { buildImageKey, cssLength, decodeSize } from './image_layout';
import { LogoWatermark } from './logo_watermark';
import styles from './network_image.module.css';

export const ImagePlaceholder = { none: 'none', spinner: 'spinner', logo: 'logo' } as const;
export type ImagePlaceholder = (typeof ImagePlaceholder)[keyof typeof ImagePlaceholder];

export interface NetworkImageWithLoadingProps {
  imageUrl?: string | null;
  /** Logical pixels; also the decode width. Infinite fills the row. */
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  /** Pixels, or any CSS radius. */
  borderRadius?: number | string;
  placeholder?: ImagePlaceholder;
  /** Automatic retries after a failed load, 1 s apart. */
  maxRetries?: number;
  /** A failed picture takes no space and is not retried. */
  hideOnError?: boolean;
  /** The content's title, as the picture's accessible name; none for a picture that only decorates. */
  alt?: string;
  /**
   * Logical pixels to decode at where a side of the box is not a number
   * (a grid cell filled at 100%): the box's size at most, so that no more
   * pixels are decoded and drawn than are shown.
   */
  decodeHint?: { width: number; height: number };
}

const RETRY_DELAY_MS = 1000;

const finiteOr = (side: number | undefined, hint: number | undefined) => (side !== undefined && Number.isFinite(side) ? side : hint);

function HiddenFace() {
  return <span data-image-state="hidden" style={{ display: 'block', width: 0, height: 0 }} />;
}

interface ViewState {
  url: string | null | undefined;
  retryCount: number;
  error: boolean;
  key: string;
}

function freshState(url: string | null | undefined): ViewState {
  return { url, retryCount: 0, error: false, key: buildImageKey(url ?? '', clock.now()) };
}

type Phase = { kind: 'pending' } | { kind: 'progress' } | { kind: 'done'; bitmap: ImageBitmap; sync: boolean } | { kind: 'error' };

interface SurfaceProps {
  url: string;
  decode: DecodeSize;
  fit: CSSProperties['objectFit'];
  alt: string;
  onStart: () => void;
  onError: () => void;
  /** Wraps the picture (or what stands for it) by phase. */
  render: (content: ReactNode, phase: Phase) => ReactNode;
}

/** One load of one URL; a new key replaces it with a fresh load. */
function ImageSurface({ url, decode, fit, alt, onStart, onError, render }: SurfaceProps) {
  const [phase, setPhase] = useState<Phase>(() => {
    const bitmap = cachedNetworkImage(url).peek(decode);
    return bitmap ? { kind: 'done', bitmap, sync: true } : { kind: 'pending' };
  });
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    onStart();
    if (phase.kind === 'done') return;
    let alive = true;
    cachedNetworkImage(url)
      // Only the change to receiving is drawn: a build for every piece of every picture would fill the page's thread.
      .resolve(decode, () => {
        if (alive) setPhase((p) => (p.kind === 'pending' ? { kind: 'progress' } : p));
      })
      .then(
        (bitmap) => alive && setPhase({ kind: 'done', bitmap, sync: false }),
        () => alive && setPhase({ kind: 'error' }),
      );
    return () => {
      alive = false;
    };
    // A size change keeps the picture of this load; only a new key loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase.kind === 'error') onError();
  }, [phase.kind, onError]);

  useLayoutEffect(() => {
    const el = canvas.current;
    // A bitmap let go of meanwhile (closed, so 0 wide) cannot be drawn.
    if (phase.kind !== 'done' || !el || phase.bitmap.width === 0) return;
    // The canvas shows a copy of the kept picture that shares its pixels,
    // handed over whole: drawn into a 2D canvas, every picture of every row
    // as it comes into view would cost the page's thread a copy of its pixels.
    const renderer = el.getContext('bitmaprenderer');
    if (!renderer) return;
    let shown = true;
    void createImageBitmap(phase.bitmap).then(
      (copy) => (shown ? renderer.transferFromImageBitmap(copy) : copy.close()),
      () => undefined,
    );
    // The copy goes with the view, a few at a time as rows leave, rather than
    // all the dropped canvases at once in the pause of the next full collection.
    // (Handing the renderer nothing instead would make a blank picture of the canvas's size.)
    return () => {
      shown = false;
      el.width = 0;
      el.height = 0;
    };
  }, [phase]);

  if (phase.kind === 'error') return render(null, phase);
  const content =
    phase.kind === 'done' ? (
      <canvas
        ref={canvas}
        // Named by the content it shows; without a name it only decorates and stays out of the tree.
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
        className={styles.image}
        width={phase.bitmap.width}
        height={phase.bitmap.height}
        style={{ objectFit: fit }}
      />
    ) : null;
  return render(content, phase);
}

/**
 * Every remote picture of the app: loads through the one cached provider,
 * decodes at the shown size, and owns the placeholder, the error view and
 * the retries.
 */
export function NetworkImageWithLoading({
  imageUrl,
  width,
  height,
  fit = 'cover',
  borderRadius,
  placeholder = 'none',
  maxRetries = 0,
  hideOnError = false,
  alt = '',
  decodeHint,
}: NetworkImageWithLoadingProps) {
  const [state, setState] = useState(() => freshState(imageUrl));
  // Another URL starts over; size, fit or mode alone keep the current load.
  if (state.url !== imageUrl) setState(freshState(imageUrl));

  const mounted = useRef(true);
  const current = useRef(state);
  current.current = state;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retryLoad = useCallback(() => {
    const url = current.current.url;
    if (url) cachedNetworkImage(url).evict();
    setState((s) => {
      const retryCount = s.retryCount + 1;
      return { ...s, retryCount, error: false, key: buildImageKey(s.url ?? '', clock.now(), retryCount) };
    });
  }, []);

  const manualRetry = useCallback(() => {
    setState((s) => ({ ...s, retryCount: 0 }));
    retryLoad();
  }, [retryLoad]);

  // A load's start clears a failure left from before. Every new key starts
  // with none (a fresh state or a retry), so this builds nothing again: a
  // build per picture would double the work of every list's first frame.
  const onStart = useCallback(() => {
    if (current.current.error) setState((s) => (s.error ? { ...s, error: false } : s));
  }, []);

  const onError = useCallback(() => {
    if (hideOnError || current.current.error) return;
    const key = current.current.key;
    setState((s) => ({ ...s, error: true }));
    if (current.current.retryCount < maxRetries) {
      // Not cancelled: it checks on firing that the view is still shown and still failed.
      clock.setTimeout(() => {
        if (mounted.current && current.current.error && current.current.key === key) retryLoad();
      }, RETRY_DELAY_MS);
    }
  }, [hideOnError, maxRetries, retryLoad]);

  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height), borderRadius: radius };
  const logo = placeholder === 'logo';

  if (!imageUrl) return <EmptyFace box={box} height={height} logo={logo} />;
  // An address no picture may come from is drawn as none: there is nothing to load or retry.
  if (!isLoadableImageUrl(imageUrl)) return hideOnError ? <HiddenFace /> : <EmptyFace box={box} height={height} logo={logo} />;

  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const retryPending = state.retryCount < maxRetries;

  const render = (content: ReactNode, phase: Phase): ReactNode => {
    if (phase.kind === 'error') {
      if (hideOnError) return <HiddenFace />;
      if (logo) {
        return frame(<LogoErrorFace retryPending={retryPending} onRetry={manualRetry} />, retryPending ? 'retrying' : 'error');
      }
      return (
        <span data-image-state={retryPending ? 'retrying' : 'error'} data-image-key={state.key} data-image-url={imageUrl} style={{ display: 'contents' }}>
          <DefaultErrorFace box={box} height={height} retryPending={retryPending} onRetry={manualRetry} />
        </span>
      );
    }
    if (phase.kind === 'done') return frame(content, 'loaded');
    // Before the first frame and while bytes arrive, by mode.
    if (logo) return frame(<LogoWatermark />, phase.kind === 'progress' ? 'progress' : 'loading');
    if (placeholder === 'spinner' && phase.kind === 'progress') {
      return frame(
        <span className={`${styles.layer} ${styles.center}`}>
          <Spinner size={24} stroke={2} color="currentColor" />
        </span>,
        'progress',
      );
    }
    return frame(null, phase.kind === 'progress' ? 'progress' : 'loading');
  };

  const frame = (inner: ReactNode, imageState: string) => (
    <span className={styles.box} style={box} data-image-state={imageState} data-image-key={state.key} data-image-url={imageUrl} data-placeholder={placeholder}>
      {logo ? <span className={styles.logoBackground} /> : null}
      {inner}
    </span>
  );

  return (
    <ImageSurface
      key={state.key}
      url={imageUrl}
      decode={decodeSize(finiteOr(width, decodeHint?.width), finiteOr(height, decodeHint?.height), pixelRatio)}
      fit={fit}
      alt={alt}
      onStart={onStart}
      onError={onError}
      render={render}
    />
  );
}
