export interface VerticalInsets {
  readonly top: number;
  readonly bottom: number;
}

let last: { size: string; insets: VerticalInsets } | null = null;

/**
 * The system's top and bottom insets (a notch, a home indicator) as the page's
 * styles see them; 0 in a plain browser. Read again only when the window's size
 * changes (a rotation), since reading costs a style pass.
 */
export function verticalInsets(width: number, height: number): VerticalInsets {
  const size = `${width}x${height}`;
  if (last?.size === size) return last.insets;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  last = { size, insets };
  return insets;
}
