// Outline icons of the team page, drawn in the text colour.
import { PathIcon } from '../../../shared/widgets/path_icon';

/**
 * Defaults to 24, while the other icons here default to 64. The inner circle runs the opposite way
 * round to the outer one, which leaves the head hollow.
 */
export const PersonAddIcon = ({ size = 24 }: { size?: number }) => (
  <PathIcon
    size={size}
    d="M15 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0-6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 8c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm-6 4c.2-.7 3.3-2 6-2s5.8 1.3 6 2H9zM6 15v-3h3v-2H6V7H4v3H1v2h3v3z"
  />
);

/**
 * The front figure is hollow through reversed inner paths; the one behind is a solid, partly
 * covered shape.
 */
export const GroupIcon = ({ size = 64 }: { size?: number }) => (
  <PathIcon
    size={size}
    d="M9 13.75c-2.34 0-7 1.17-7 3.5V19h14v-1.75c0-2.33-4.66-3.5-7-3.5zM4.34 17c.84-.58 2.87-1.25 4.66-1.25s3.82.67 4.66 1.25H4.34zM9 12c1.93 0 3.5-1.57 3.5-3.5S10.93 5 9 5 5.5 6.57 5.5 8.5 7.07 12 9 12zm0-5c.83 0 1.5.67 1.5 1.5S9.83 10 9 10s-1.5-.67-1.5-1.5S8.17 7 9 7zm7.04 6.81c1.16.84 1.96 1.96 1.96 3.44V19h4v-1.75c0-2.02-3.5-3.17-5.96-3.44zM15 12c1.93 0 3.5-1.57 3.5-3.5S16.93 5 15 5c-.54 0-1.04.13-1.5.35.63.89 1 1.98 1 3.15s-.37 2.26-1 3.15c.46.22.96.35 1.5.35z"
  />
);

/**
 * A ring between radii 9 and 7 around (13, 12), with the arrow head on its left end.
 */
export const HistoryIcon = ({ size = 64 }: { size?: number }) => (
  <PathIcon size={size} d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9.1.1L9 12H6c0-3.9 3.1-7 7-7s7 3.1 7 7-3.1 7-7 7c-1.9 0-3.7-.8-4.9-2.1l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12z" />
);

/**
 * Two cut-outs, flap and body, leave the envelope's border and fold line.
 */
export const MailIcon = ({ size = 64 }: { size?: number }) => (
  <PathIcon size={size} d="M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6zm-2 0-8 5-8-5h16zm0 12H4V8l8 5 8-5v10z" />
);
