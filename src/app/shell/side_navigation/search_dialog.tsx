/*
 * Draws a search form whose text box is uncontrolled: its value is read through a ref only when
 * the form is submitted. Enter and the submit button both end in the same handler, which closes
 * the dialog and then pushes the search route, while the cancel button only closes.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { Navigation } from '../../../platform/navigation/navigation';
import { SearchIcon } from '../../../shared/widgets/nav_icons';
import styles from './search_dialog.module.css';

export interface SearchDialogProps {
  /** Closes the dialog route. */
  close: () => void;
}

/** A one-line search box; a search opens the search page with the trimmed text. */
export function SearchDialog({ close }: SearchDialogProps) {
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A frame callback that runs after unmount finds this flag cleared and leaves the focus alone.
    let live = true;
    // The dialog focuses its own box when it opens; the field takes over after that frame.
    addPostFrameCallback(() => {
      if (live) inputRef.current?.focus();
    });
    return () => {
      live = false;
    };
  }, []);

  const _performSearch = () => {
    const query = (inputRef.current?.value ?? '').trim();
    // Input of nothing but spaces trims to an empty string, so the dialog stays open and no page
    // is pushed.
    if (query.length === 0) return;
    close();
    void Navigation.toNamed(AppRoutes.search, { arguments: { query } });
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    _performSearch();
  };

  return (
    <form className={styles.dialog} role="search" onSubmit={onSubmit}>
      <label className={styles.field} data-focus-box>
        <SearchIcon size={20} className={styles.fieldIcon} />
        <input ref={inputRef} className={styles.input} type="text" inputMode="search" enterKeyHint="search" autoComplete="off" placeholder="请输入搜索内容" aria-label="请输入搜索内容" />
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          取消
        </button>
        <button type="submit" className={styles.raisedButton}>
          搜索
        </button>
      </div>
    </form>
  );
}
