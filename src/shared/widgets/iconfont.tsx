import type { CSSProperties } from 'react';
import { sp } from '../themes/design_scale';
import { iconfontService } from '../../core/services/iconfont_service';
import { logD, logW } from '../../core/services/logger_service';

export interface IconfontProps {
  /** The family, a space and the icon name: "iconfont-category ic-all". */
  name: string;
  /** In design units. */
  size: number;
  /** Any CSS colour; the surrounding text colour when left out. */
  color?: string;
}

/** A family name as a CSS string, so spaces and quotes in it stay part of the name. */
function cssFamily(family: string): string {
  return `"${family.replace(/["\\]/g, (c) => '\\' + c)}"`;
}

function HelpOutlineIcon({ size, color }: { size: number; color?: string }) {
  return (
    <svg
      aria-hidden="true"
      data-iconfont-missing=""
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={1.8}
      strokeLinecap="round"
      style={{ width: sp(size), height: sp(size), flex: 'none' }}
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.4v.6M12 16.6v.1" />
    </svg>
  );
}

/**
 * One glyph of a font registered at run time. Nothing observes the font
 * registry: a glyph whose font arrives later shows at the next render.
 */
export function Iconfont({ name, size, color }: IconfontProps) {
  const glyph = iconfontService().getIconData(name);
  if (!glyph) {
    logW('Iconfont 图标未找到: ' + name);
    return <HelpOutlineIcon size={size} color={color} />;
  }
  logD(`Iconfont 渲染图标: ${name} -> ${glyph.family}:0x${glyph.codePoint.toString(16)}`);
  const style: CSSProperties = {
    fontFamily: cssFamily(glyph.family),
    fontSize: sp(size),
    fontWeight: 400,
    fontStyle: 'normal',
    lineHeight: 1,
    color,
    display: 'inline-block',
    flex: 'none',
  };
  return (
    <span aria-hidden="true" data-iconfont={name} style={style}>
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
