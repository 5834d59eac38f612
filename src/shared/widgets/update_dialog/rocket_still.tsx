/** The update dialog's still rocket, for when its animation cannot play. */
export function RocketStill({ width, height }: { width: number; height: number }) {
  // The shapes live in a 100 by 100 square that SVG scales evenly and centres, so 200 by 100 gives
  // a 100-wide rocket. Later shapes paint over earlier ones: flames come first, and the nozzle,
  // last, covers their top.
  return (
    <svg viewBox="0 0 100 100" width={width} height={height} data-testid="rive-fallback">
      <path d="M44 74 L50 94 L56 74 Z" fill="#F59E0B" />
      <path d="M46.5 74 L50 86 L53.5 74 Z" fill="#FDE68A" />
      <path d="M38 58 L26 72 L38 70 Z" fill="#EF4444" />
      <path d="M62 58 L74 72 L62 70 Z" fill="#EF4444" />
      <path d="M50 8 C62 18 64 38 62 58 L60 74 L40 74 L38 58 C36 38 38 18 50 8 Z" fill="#E5E7EB" stroke="#9CA3AF" strokeWidth="1.5" />
      <path d="M50 8 C55 12 58 18 59.5 24 L40.5 24 C42 18 45 12 50 8 Z" fill="#EF4444" />
      <circle cx="50" cy="42" r="7" fill="#3B82F6" stroke="#1E3A8A" strokeWidth="2" />
      <path d="M47 74 L53 74 L53 80 L47 80 Z" fill="#6B7280" />
    </svg>
  );
}
