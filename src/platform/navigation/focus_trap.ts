const TABBABLE = 'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

function tabbable(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0);
}

/**
 * Keeps Tab and Shift+Tab inside a box that holds the reader, such as an open
 * sheet or drawer: past its last stop the focus wraps to its first, and back.
 * Call it from the box's keydown handler.
 */
export function keepTabInside(event: { key: string; shiftKey: boolean; preventDefault(): void }, box: HTMLElement | null): void {
  if (event.key !== 'Tab' || !box) return;
  const stops = tabbable(box);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const outside = !(active instanceof HTMLElement) || !box.contains(active) || active === box;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || (outside && active !== box))) {
    event.preventDefault();
    first.focus();
  }
}
