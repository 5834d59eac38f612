/** The design the lengths are written for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 852;
// In split-screen mode a short window still scales as if it were this tall.
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface DesignScale {
  /** Width ratio: lengths written in design units scale by it. */
  dw: number;
  dh: number;
  /** Text ratio: the smaller of the two, so text never outgrows its box. */
  dsp: number;
}

export function designScaleFor(width: number, height: number): DesignScale {
  const dw = width / DESIGN_WIDTH;
  const dh = Math.max(height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return { dw, dh, dsp: Math.min(dw, dh) };
}

/** Writes the ratios as CSS variables and keeps them in step with the window. */
export function installDesignScale(win: Window = window): () => void {
  const apply = () => {
    const scale = designScaleFor(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--dw', String(scale.dw));
    style.setProperty('--dh', String(scale.dh));
    style.setProperty('--dsp', String(scale.dsp));
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** A length in design units, for inline styles: `calc(N * var(--dw))`. */
export function dw(n: number): string {
  return `calc(${n}px * var(--dw, 1))`;
}

/** A font size in design units. */
export function sp(n: number): string {
  return `calc(${n}px * var(--dsp, 1))`;
}
