import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { AppThemeData } from '../../themes/app_theme';
import logoSvg from '../../../../public/assets/icons/logo_tarnvik_full.svg?raw';
import { boxedSvgMarkup, svgAspectRatio } from '../inline_svg';
import { logoWatermarkHeight } from './image_layout';
import styles from './network_image.module.css';

export const LOGO_FULL_ASSET = 'assets/icons/logo_tarnvik_full.svg';

const LOGO_RATIO = svgAspectRatio(logoSvg);
let logosDrawn = 0;

/** The logo's markup with ids of its own, since several placeholders may show at once. */
function logoMarkup(): { __html: string } {
  logosDrawn += 1;
  return { __html: boxedSvgMarkup(logoSvg, `logo-watermark-${logosDrawn}-`) };
}

/** The logo placeholder's background: white in the light theme, the high surface container in the dark one. */
export function logoPlaceholderBackground(theme: AppThemeData): string {
  if (theme.brightness === 'light') return '#FFFFFF';
  return theme.colorScheme.surfaceContainerHigh || theme.colorScheme.surface;
}

interface Available {
  width: number;
  height: number;
}

type SizeListener = (size: Available) => void;

function availableIn(host: Element): Available {
  return {
    width: host.clientWidth > 0 ? host.clientWidth : Infinity,
    height: host.clientHeight > 0 ? host.clientHeight : Infinity,
  };
}

const sizeListeners = new Map<Element, Set<SizeListener>>();
let sizeObserver: ResizeObserver | undefined;

/**
 * One observer for every logo on the page, so the sizes of a frame's logos
 * are all read before any is applied: a logo drawn in its own callback
 * changed the page, and the next logo's read then laid the page out again.
 */
function watchSize(host: Element, listener: SizeListener): () => void {
  sizeObserver ??= new ResizeObserver((entries) => {
    const sizes = entries.map((entry) => [entry.target, availableIn(entry.target)] as const);
    flushSync(() => {
      for (const [target, size] of sizes) sizeListeners.get(target)?.forEach((l) => l(size));
    });
  });
  let listeners = sizeListeners.get(host);
  if (!listeners) {
    sizeListeners.set(host, (listeners = new Set()));
    sizeObserver.observe(host);
  }
  listeners.add(listener);
  return () => {
    const left = sizeListeners.get(host);
    if (!left?.delete(listener) || left.size > 0) return;
    sizeListeners.delete(host);
    sizeObserver?.unobserve(host);
  };
}

/**
 * The product logo, centred in the space it is given, sized by the shorter
 * side of that space: the stylesheet sizes it from the placeholder's own box,
 * which fills its host, so a host with a height of its own costs no render
 * here. A host that leaves its height open gets the logo laid in the flow,
 * sized by the width.
 */
export function LogoWatermark() {
  const ref = useRef<HTMLSpanElement>(null);
  const [flowHeight, setFlowHeight] = useState<number | null>(null);
  // Drawn from the file's markup: an <img> of an SVG builds a document of its own before it paints.
  const [markup] = useState(logoMarkup);

  useLayoutEffect(() => {
    const host = ref.current?.parentElement;
    if (!host) return;
    const decided = (size: Available): boolean => {
      if (Number.isFinite(size.height)) return false;
      setFlowHeight(logoWatermarkHeight(size.width, size.height));
      return true;
    };
    if (typeof ResizeObserver === 'undefined') {
      decided(availableIn(host));
      return;
    }
    // Read when the frame has been laid out, before it is drawn: reading at mount would force a
    // layout of the whole page for every placeholder being built.
    const stop = watchSize(host, (size) => {
      // Decided once: laid in the flow, the logo itself would become the host's height.
      if (decided(size)) stop();
    });
    return stop;
  }, []);

  const inFlow = flowHeight !== null;
  return (
    <span ref={ref} className={styles.watermark} style={inFlow ? { position: 'relative', height: flowHeight } : undefined} data-testid="logo-watermark">
      <span
        aria-hidden="true"
        className={styles.watermarkLogo}
        data-asset={LOGO_FULL_ASSET}
        style={{ aspectRatio: LOGO_RATIO, height: inFlow ? flowHeight : undefined }}
        dangerouslySetInnerHTML={markup}
      />
    </span>
  );
}
