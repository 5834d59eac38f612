import type { CSSProperties, ReactNode } from 'react';

export interface BadgeDotProps {
  children: ReactNode;
  show: boolean;
  /** Diameter in pixels. */
  size?: number;
  /** Offsets of the dot from the child's top right corner; negative ones reach outside it. */
  right?: number;
  top?: number;
}

/** A red dot over a child, drawn outside its box rather than clipped. */
export function BadgeDot({ children, show, size = 8, right = 0, top = 0 }: BadgeDotProps) {
  if (!show) return <>{children}</>;
  const dot: CSSProperties = {
    position: 'absolute',
    top,
    right,
    width: size,
    height: size,
    borderRadius: '50%',
    background: '#EF4444',
    border: '1.5px solid var(--color-surface, #ffffff)',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  };
  return (
    <span style={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      {children}
      <span data-testid="badge-dot" aria-hidden="true" style={dot} />
    </span>
  );
}
