/*
 * Small inline SVG icons drawn in the surrounding text colour. The outline icons supply only their
 * shapes and leave the frame, size and line style to one shared component; the person icon is a
 * filled shape and brings its own `svg`. Shapes are laid out on a 24 by 24 grid, which `size`
 * scales.
 */
import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
  className?: string;
}

/**
 * The stroke width is in grid units, so lines thicken with the icon: 1.8px at size 24, 3.6px at
 * 48. `flex: 'none'` keeps a tight flex row from squashing it.
 */
function StrokeIcon({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M3.5 6h17M3.5 12h17M3.5 18h17" />
    </StrokeIcon>
  );
}

/**
 * The last stroke is a chevron with its tip at x 17, pointing left; the middle bar stops at 12.5
 * to leave it room.
 */
export function MenuOpenIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M3.5 6h12M3.5 12h9M3.5 18h12M20.5 8.5 17 12l3.5 3.5" />
    </StrokeIcon>
  );
}

/**
 * The handle starts about 7.1 from the lens centre, within the ring's outer edge at 6.5 + 0.9 =
 * 7.4, so the two strokes join.
 */
export function SearchIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </StrokeIcon>
  );
}

/**
 * The body ends at y 17; the tail runs from (9, 17) down to (4, 21), and `z` closes the left side.
 */
export function ChatBubbleOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4z" />
    </StrokeIcon>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="m12 2.5 1.7 2.3 2.8-.6.6 2.8 2.3 1.7-1.2 2.6 1.2 2.6-2.3 1.7-.6 2.8-2.8-.6-1.7 2.3-1.7-2.3-2.8.6-.6-2.8-2.3-1.7 1.2-2.6-1.2-2.6 2.3-1.7.6-2.8 2.8.6z" />
      <circle cx="12" cy="12" r="3" />
    </StrokeIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="m6 6 12 12M18 6 6 18" />
    </StrokeIcon>
  );
}

/**
 * Filled rather than stroked, so it can't go through `StrokeIcon` and repeats the default size,
 * `aria-hidden` and flex rule; a change to those there must be made here too.
 */
export function PersonIcon({ size = 24, className }: IconProps) {
  return (
    <svg aria-hidden="true" className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" style={{ flex: 'none' }}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.9 3.6-6.2 8-6.2s8 2.3 8 6.2z" />
    </svg>
  );
}
