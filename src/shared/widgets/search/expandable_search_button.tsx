import { useEffect, useRef, useState } from 'react';
import { Curves } from '../../../platform/animation/curves';
import { useAnimationValue } from '../../../platform/animation/use_animation_controller';
import { OverlayEntry, useOverlay } from '../../../platform/overlay/overlay_entries';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { SearchIconButton } from './search_icon_button';
import styles from './search_controls.module.css';
import { UnfoldingSearchField, useSearchUnfold, type SearchUnfold } from './unfolding_search';

export interface ExpandableSearchButtonProps {
  /** Run with the trimmed keyword. */
  onSubmitted: (keyword: string) => void;
  hintText: string;
  animationDuration?: number;
  /** The screen's keyword in force, read when the field opens. */
  currentQuery?: () => string;
  showDot?: boolean;
  iconSize?: number;
  splashRadius?: number;
}

/**
 * A search icon that lays a search field over the top of the screen. A
 * submitted keyword goes to the screen and the field folds away; "取消"
 * folds it and changes nothing.
 */
export function ExpandableSearchButton({ onSubmitted, hintText, animationDuration = 250, currentQuery, showDot = false, iconSize = 24, splashRadius = 20 }: ExpandableSearchButtonProps) {
  const search = useSearchUnfold(animationDuration);

  const submit = (value: string) => {
    const keyword = value.trim();
    if (!keyword) return;
    onSubmitted(keyword);
    search.collapse();
  };

  return (
    <>
      <SearchIconButton onPressed={() => search.expand(currentQuery?.() ?? '')} iconSize={iconSize} showDot={showDot} splashRadius={splashRadius} disabled={search.expanded} />
      {search.expanded && <SearchOverlay search={search} hintText={hintText} onSubmit={submit} />}
    </>
  );
}

interface SearchOverlayProps {
  search: SearchUnfold;
  hintText: string;
  onSubmit: (text: string) => void;
}

/** Draws nothing in place: it inserts its overlay entry after its first frame and removes it when it goes. */
function SearchOverlay(props: SearchOverlayProps) {
  const overlay = useOverlay();
  const latest = useRef(props);
  latest.current = props;
  const [entry] = useState(() => new OverlayEntry(() => <SearchOverlayContent {...latest.current} />));
  useEffect(() => {
    let alive = true;
    addPostFrameCallback(() => {
      if (alive) overlay.insert(entry);
    });
    return () => {
      alive = false;
      entry.remove();
    };
  }, [overlay, entry]);
  // The entry draws from the latest settings; a new text draws it again.
  useEffect(() => {
    entry.markNeedsBuild();
  }, [props.search.text, entry]);
  return null;
}

function SearchOverlayContent({ search, hintText, onSubmit }: SearchOverlayProps) {
  const t = Curves.easeOutCubic(useAnimationValue(search.controller));
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="search-overlay">
      <div className={styles.bar} />
      <UnfoldingSearchField t={t} search={search} hintText={hintText} onSubmit={onSubmit} style={{ width: `calc((100% - 84px) * ${t})` }} />
      <button type="button" className={styles.cancel} style={{ opacity: t }} onClick={search.collapse}>
        取消
      </button>
    </div>
  );
}
