// Line icons of the web view's bars and sheets, drawn in the text colour.
const PROPS = { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function RefreshIcon({ size = 32 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...PROPS} aria-hidden="true">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </svg>
  );
}

export function BackArrowIcon({ size = 32 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...PROPS} aria-hidden="true">
      <path d="M19 12H5" />
      <path d="M11 18l-6-6 6-6" />
    </svg>
  );
}

export function WifiOffIcon({ size = 72 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...PROPS} strokeWidth={1.6} aria-hidden="true" data-icon="wifi-off">
      <path d="M3 3l18 18" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0" />
      <path d="M5 12.9a10 10 0 0 1 5.2-2.7M14.5 10.3A10 10 0 0 1 19 12.9" />
      <path d="M1.7 9.3a15 15 0 0 1 4.5-2.8M10.6 5.1A15 15 0 0 1 22.3 9.3" />
      <circle cx="12" cy="19.6" r="0.6" fill="currentColor" />
    </svg>
  );
}

export function ErrorOutlineIcon({ size = 72 }: { size?: number }) {
  return (
    <svg width={size} height={size} {...PROPS} strokeWidth={1.6} aria-hidden="true" data-icon="error">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6" />
      <circle cx="12" cy="16.5" r="0.6" fill="currentColor" />
    </svg>
  );
}
