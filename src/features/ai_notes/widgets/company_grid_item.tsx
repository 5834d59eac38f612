/*
 * Draws one company tile for the selection sheet and decides what a tap on it means. The flags
 * from the parent choose both the badge and the callback, so the same tile serves for picking,
 * adding, removing and dragging. It keeps no state, and the drag props come from the sortable
 * wrapper when there is one.
 */
import { memo, type CSSProperties, type Ref } from 'react';
import type { CategoryRelation } from '../models/category_models';
import { CloseIcon, PictureOverPlaceholder } from './sheet_parts';
import styles from './sheets.module.css';

export interface CompanyGridItemProps {
  company: CategoryRelation;
  isEditMode: boolean;
  isInHome: boolean;
  /**
   * Takes precedence over showAddBadge when the badge is drawn. The check mark appears only in
   * edit mode, for a home company with neither badge.
   */
  showRemoveBadge: boolean;
  showAddBadge: boolean;
  onTap?: () => void;
  onRemove?: () => void;
  onAdd?: () => void;
  onRemoveOnTap?: () => void;
  /** For the reorder grid: its node, position and drag handles. */
  dragRef?: Ref<HTMLDivElement>;
  dragStyle?: CSSProperties;
  /**
   * Spread after the tile's own role, tab stop and handlers, so an entry with the same name
   * replaces the tile's.
   */
  dragProps?: Record<string, unknown>;
  isDragging?: boolean;
  /**
   * Left out where a grid column sets the width.
   */
  width?: number;
}

/**
 * Array.from splits by code point, so a first character stored as a surrogate pair stays whole. An
 * empty name gives "?".
 */
function Letter({ name }: { name: string }) {
  return <span className={styles.letter}>{name.length > 0 ? Array.from(name)[0] : '?'}</span>;
}

/** One company: its logo (or first letter) above its name, with the edit badges. */
export const CompanyGridItem = memo(function CompanyGridItem(p: CompanyGridItemProps) {
  const { company } = p;
  // Outside edit mode a tap picks the company. In edit mode it adds a tile with an add badge and
  // removes a home tile without a remove badge; a tile showing the remove badge ignores taps, so
  // only the badge removes it.
  const tap = () => {
    if (!p.isEditMode) p.onTap?.();
    else if (p.showAddBadge) p.onAdd?.();
    else if (p.isInHome && !p.showRemoveBadge) p.onRemoveOnTap?.();
  };
  return (
    <div
      ref={p.dragRef}
      role="button"
      tabIndex={0}
      className={styles.tile}
      style={{ ...(p.width !== undefined ? { width: p.width } : {}), ...p.dragStyle }}
      data-testid={`company_${company.id}`}
      data-in-home={p.isInHome}
      data-dragging={p.isDragging ?? false}
      aria-label={company.name}
      onClick={tap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button does, so Enter is handled here.
        if (e.key === 'Enter') tap();
      }}
      {...p.dragProps}
    >
      {company.cover ? (
        <PictureOverPlaceholder url={company.cover} placeholder={<Letter name={company.name} />} />
      ) : (
        <span className={styles.iconBox}>
          <span className={styles.placeholder}>
            <Letter name={company.name} />
          </span>
        </span>
      )}
      <span className={styles.tileName}>{company.name}</span>
      {p.showRemoveBadge ? (
        <button
          type="button"
          className={`${styles.badge} ${styles.badgeRemove}`}
          aria-label={`移除${company.name}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            p.onRemove?.();
          }}
        >
          <CloseIcon size={14} />
        </button>
      ) : p.showAddBadge ? (
        <button
          type="button"
          className={`${styles.badge} ${styles.badgeAdd}`}
          aria-label={`添加${company.name}`}
          onClick={(e) => {
            // Without this the click would bubble to the tile, whose tap also calls onAdd in this
            // state.
            e.stopPropagation();
            p.onAdd?.();
          }}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="currentColor" />
          </svg>
        </button>
      ) : p.isEditMode && p.isInHome ? (
        <span className={`${styles.badge} ${styles.badgeCheck}`} data-testid="company-check">
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        </span>
      ) : null}
    </div>
  );
});
