import type { CSSProperties } from 'react';
import { ownSvgMarkup } from '../inline_svg';
import { MATERIAL_ICONS, type MaterialIconName } from './material_icons';
import styles from './material_icon.module.css';

export type { MaterialIconName };

// Built once per icon: every card of a list draws the same few.
const markups = new Map<MaterialIconName, { __html: string }>();

function markupOf(name: MaterialIconName): { __html: string } {
  let markup = markups.get(name);
  if (!markup) {
    markup = { __html: ownSvgMarkup(MATERIAL_ICONS[name]).replace('<svg ', '<svg fill="currentColor" aria-hidden="true" ') };
    markups.set(name, markup);
  }
  return markup;
}

/** A Material icon drawn in the text colour (or `color`), `size` px square. */
export function MaterialIcon({ name, size = 24, color, className }: { name: MaterialIconName; size?: number; color?: string; className?: string }) {
  const style = { '--icon-size': `${size}px`, color } as CSSProperties;
  return <span className={`${styles.icon} ${className ?? ''}`} style={style} data-icon={name} dangerouslySetInnerHTML={markupOf(name)} />;
}
