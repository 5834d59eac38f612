/** The players' icons, drawn in the current colour. */
const paths = {
  play: 'M8 5.5v13l10.5-6.5z',
  pause: 'M6.5 5h4v14h-4zm7 0h4v14h-4z',
  queue: 'M3 6h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm14-4v6.2a3 3 0 1 0 2 2.8V12h3v-2z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M16 6h2v12h-2zM6 18l8.5-6L6 6z',
  speed: 'M12 4a9 9 0 0 0-7.8 13.5l1.7-1A7 7 0 1 1 19 12h2a9 9 0 0 0-9-8zm4.2 4.4-4.9 3.2a1.6 1.6 0 1 0 1.9 2.4z',
  article: 'M6 3h9l4 4v14H6zm2 6v2h8V9zm0 4v2h8v-2zm0 4v2h5v-2z',
  music: 'M12 3v10.6A4 4 0 1 0 14 17V7h4V3z',
} as const;

/**
 * The outlines are drawn on a 24 by 24 grid, so size scales the picture without touching the
 * paths. The svg is hidden from assistive tools, which means a button showing just an icon needs
 * its own aria-label.
 */
export function AudioIcon({ name, size = 24 }: { name: keyof typeof paths; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
