import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { clock } from '../../../platform/clock/clock';
import { SearchIcon } from '../nav_icons';
import styles from './search_controls.module.css';

export interface SearchUnfold {
  controller: AnimationController;
  /** The field is drawn: from the start of the opening to the end of the closing. */
  expanded: boolean;
  text: string;
  setText: (text: string) => void;
  input: RefObject<HTMLInputElement | null>;
  /** Opens the field holding `query`, with the caret at its end once it is open. */
  expand: (query: string) => void;
  collapse: () => void;
}

/** The state of a search field that unfolds over an app bar and folds away again. */
export function useSearchUnfold(duration: number): SearchUnfold {
  const [controller] = useState(() => new AnimationController(duration));
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const open = useRef(false);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.stop();
    };
  }, [controller]);

  const expand = (query: string) => {
    setText(query);
    open.current = true;
    setExpanded(true);
    void controller.forward();
    clock.setTimeout(() => {
      const el = input.current;
      // Closed again before it finished opening: the keyboard stays down.
      if (!mounted.current || !open.current || !el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, duration);
  };

  const collapse = () => {
    input.current?.blur();
    open.current = false;
    void controller.reverse().then(() => {
      if (!mounted.current || open.current || controller.value > 0) return;
      setExpanded(false);
    });
  };

  return { controller, expanded, text, setText, input, expand, collapse };
}

export interface UnfoldingSearchFieldProps {
  /** The eased opening, 0 to 1. */
  t: number;
  search: SearchUnfold;
  hintText: string;
  /** Run with the field's text as typed. */
  onSubmit: (text: string) => void;
  /** Width, and the place where the bar differs from the overlay's. */
  style: CSSProperties;
  testId?: string;
}

/** The pill that grows with the opening; its input shows once there is room for it. */
export function UnfoldingSearchField({ t, search, hintText, onSubmit, style, testId }: UnfoldingSearchFieldProps) {
  return (
    <div className={styles.field} style={style} data-testid={testId} data-focus-box>
      {t > 0.3 && (
        <form
          className={styles.form}
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit(search.text);
          }}
        >
          <SearchIcon size={20} />
          <input
            ref={search.input}
            className={styles.input}
            value={search.text}
            placeholder={hintText}
            enterKeyHint="search"
            inputMode="search"
            aria-label={hintText}
            onChange={(e) => search.setText(e.target.value)}
          />
        </form>
      )}
    </div>
  );
}
