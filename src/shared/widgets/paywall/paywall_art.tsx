// Still pictures drawn for the paywall, shown where its animation cannot play.

interface ArtProps {
  width: number;
  height: number;
}

/** A reader's card with a key: sign in to read. */
function SignInArt({ width, height }: ArtProps) {
  return (
    <svg viewBox="0 0 120 120" width={width} height={height} data-testid="paywall-art-login">
      <circle cx="60" cy="60" r="50" fill="#E8EEF9" />
      <rect x="30" y="34" width="60" height="46" rx="6" fill="#FFFFFF" stroke="#3B5BA5" strokeWidth="2.5" />
      <circle cx="48" cy="52" r="7" fill="#3B5BA5" />
      <path d="M38 70 C38 62 58 62 58 70 Z" fill="#3B5BA5" />
      <rect x="64" y="48" width="18" height="3.5" rx="1.75" fill="#9DB0D8" />
      <rect x="64" y="56" width="14" height="3.5" rx="1.75" fill="#9DB0D8" />
      <circle cx="80" cy="84" r="9" fill="#F2B544" stroke="#B07A14" strokeWidth="2" />
      <path d="M86 90 L96 100 M92 96 L95 93 M89 99 L92 96" stroke="#B07A14" strokeWidth="2.5" strokeLinecap="round" />
      <circle cx="80" cy="84" r="3" fill="#FFFFFF" />
    </svg>
  );
}

/** A locked page with a crown: members read on. */
function SubscribeArt({ width, height }: ArtProps) {
  return (
    <svg viewBox="0 0 120 120" width={width} height={height} data-testid="paywall-art-subscribe">
      <circle cx="60" cy="60" r="50" fill="#F7EFE3" />
      <rect x="34" y="28" width="44" height="58" rx="5" fill="#FFFFFF" stroke="#8A6A45" strokeWidth="2.5" />
      <rect x="41" y="38" width="30" height="3.5" rx="1.75" fill="#D5C3AA" />
      <rect x="41" y="46" width="24" height="3.5" rx="1.75" fill="#D5C3AA" />
      <rect x="41" y="54" width="28" height="3.5" rx="1.75" fill="#D5C3AA" />
      <rect x="62" y="66" width="28" height="22" rx="4" fill="#8A6A45" />
      <path d="M67 66 V60 a9 9 0 0 1 18 0 V66" fill="none" stroke="#8A6A45" strokeWidth="3.5" />
      <circle cx="76" cy="76" r="3" fill="#F7EFE3" />
      <path d="M26 30 L31 22 L36 28 L41 20 L46 30 Z" fill="#F2B544" stroke="#B07A14" strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

/** The still picture for a paywall animation path. */
export function PaywallArt({ asset, width, height }: ArtProps & { asset: string }) {
  return asset.includes('not_login') ? <SignInArt width={width} height={height} /> : <SubscribeArt width={width} height={height} />;
}

/** The outlined lock that stands in for a bitmap that cannot load. */
export function LockOutlineIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="currentColor" data-testid="paywall-lock">
      <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />
    </svg>
  );
}
