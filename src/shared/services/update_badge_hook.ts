// The badge service stands on the network stack and arrives with its chunk; the
// update offer, which the first chunk draws, reaches it through this hook so it
// never imports it. Nothing to refresh before it has arrived.

let refresh: (() => void) | undefined;

export function provideUpdateBadgeRefresh(next: () => void): void {
  refresh = next;
}

export function refreshUpdateBadge(): void {
  refresh?.();
}
