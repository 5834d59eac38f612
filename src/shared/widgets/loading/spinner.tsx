import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer width and height, in pixels. */
  size: number;
  /** Width of the ring, in pixels. */
  stroke: number;
  /** Colour of the arc: the theme's primary unless given. */
  color?: string;
  /** `gap`: the whole ring but its right quarter; `quarter`: the top quarter over a ring of `track`. */
  shape?: 'gap' | 'quarter';
  /** The ring under a quarter arc; none unless given. */
  track?: string;
  /** Seconds per turn. */
  period?: number;
  /** Held still (a pull-to-refresh arc follows the finger instead). */
  still?: boolean;
  /** Names it where nothing around it does (plain: names the control it sits in). */
  label?: string;
  /** No role of its own: the element around it announces the wait, or it goes unannounced. */
  plain?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The track most quarter arcs in the primary colour turn over. */
export const FAINT_PRIMARY = 'color-mix(in srgb, var(--color-primary) 25%, transparent)';

/** The track of a quarter arc in the text colour of the button it sits on. */
export const FAINT_TEXT = 'color-mix(in srgb, currentColor 30%, transparent)';

/** Turns anything else (a status icon) as the spinner turns; `--spinner-period` sets its pace. */
export const TURNING = styles.turning;

/** A turning ring, the app's one spinner. */
export function Spinner({ size, stroke, color, shape = 'gap', track, period, still = false, label, plain = false, className, style, testId }: SpinnerProps) {
  const classes = [styles.spinner, shape === 'quarter' ? styles.quarter : '', still ? styles.still : '', className ?? ''].filter(Boolean).join(' ');
  const look = {
    width: size,
    height: size,
    borderWidth: stroke,
    '--spinner-color': color,
    '--spinner-track': track,
    '--spinner-period': period === undefined ? undefined : `${period}s`,
    ...style,
  } as CSSProperties;
  return <span role={plain ? undefined : 'progressbar'} aria-label={label} className={classes} style={look} data-testid={testId} />;
}
