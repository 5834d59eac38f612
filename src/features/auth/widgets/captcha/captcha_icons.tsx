/*
 * Draws the slide knob's icon and two outline icons as inline SVG on a 24-unit grid. Strokes and
 * dots take `currentColor`, so the surrounding CSS decides the colour.
 */
import { CaptchaViewStatus } from '../../models/behavior_captcha_models';

/**
 * Spread into each stroked path; `fill: 'none'` keeps open lines such as the tick from being
 * filled in as shapes.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The knob's icon by the puzzle's status. */
export function KnobIcon({ status }: { status: CaptchaViewStatus }) {
  // Any status other than verifying, success or failed falls through to the arrow, so loading and
  // load error show it too.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-icon={status}>
      {status === CaptchaViewStatus.verifying ? (
        <g fill="currentColor">
          <circle cx="5" cy="12" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="19" cy="12" r="2" />
        </g>
      ) : status === CaptchaViewStatus.success ? (
        <path {...STROKE} d="M5 12.5l4.5 4.5L19 7.5" />
      ) : status === CaptchaViewStatus.failed ? (
        <path {...STROKE} d="M6 6l12 12M18 6L6 18" />
      ) : (
        <path {...STROKE} d="M4 12h15M13 6l6 6-6 6" />
      )}
    </svg>
  );
}

export function RefreshOutlineIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path {...STROKE} d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />
    </svg>
  );
}

export function CloseOutlineIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path {...STROKE} d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}
