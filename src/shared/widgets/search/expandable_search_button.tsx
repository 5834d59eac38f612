import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import { useAnimationValue } from '../../../platform/animation/use_animation_controller';
import { clock } from '../../../platform/clock/clock';
import { OverlayEntry, useOverlay } from '../../../platform/overlay/overlay_entries';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { SearchIcon } from '../nav_icons';
import { SearchIconButton } from './search_icon_button';
import styles from './search_controls.module.css';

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
export function ExpandableSearchButton({
  onSubmitted,
  hintText,
  animationDuration = 250,
  currentQuery,
  showDot = false,
  iconSize = 24,
  splashRadius = 20,
}: ExpandableSearchButtonProps) {
  const [isExpanded, setExpanded] = useState(false);
  const expanded = useRef(false);
  const mounted = useRef(true);
  const [controller] = useState(() => new AnimationController(animationDuration));
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.stop();
    };
  }, [controller]);

  const expand = () => {
    const query = currentQuery?.() ?? '';
    setText(query);
    expanded.current = true;
    setExpanded(true);
    void controller.forward();
    clock.setTimeout(() => {
      const el = input.current;
      if (!mounted.current || !expanded.current || !el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, animationDuration);
  };

  const collapse = () => {
    input.current?.blur();
    void controller.reverse().then(() => {
      if (!mounted.current || controller.value > 0) return;
      expanded.current = false;
      setExpanded(false);
    });
  };

  const submit = (value: string) => {
    const keyword = value.trim();
    if (!keyword) return;
    onSubmitted(keyword);
    collapse();
  };

  return (
    <>
      <SearchIconButton onPressed={expand} iconSize={iconSize} showDot={showDot} splashRadius={splashRadius} disabled={isExpanded} />
      {isExpanded && (
        <SearchOverlay
          controller={controller}
          text={text}
          onText={setText}
          inputRef={input}
          hintText={hintText}
          onSubmit={submit}
          onCancel={collapse}
        />
      )}
    </>
  );
}

interface SearchOverlayProps {
  controller: AnimationController;
  text: string;
  onText: (text: string) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  hintText: string;
  onSubmit: (text: string) => void;
  onCancel: () => void;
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
  }, [props.text, entry]);
  return null;
}

function SearchOverlayContent({ controller, text, onText, inputRef, hintText, onSubmit, onCancel }: SearchOverlayProps) {
  const t = Curves.easeOutCubic(useAnimationValue(controller));
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="search-overlay">
      <div className={styles.bar} />
      <div className={styles.field} style={{ width: `calc((100% - 84px) * ${t})` }}>
        {t > 0.3 && (
          <form
            className={styles.form}
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit(text);
            }}
          >
            <SearchIcon size={20} />
            <input
              ref={inputRef}
              className={styles.input}
              value={text}
              placeholder={hintText}
              enterKeyHint="search"
              inputMode="search"
              onChange={(e) => onText(e.target.value)}
            />
          </form>
        )}
      </div>
      <button type="button" className={styles.cancel} style={{ opacity: t }} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
