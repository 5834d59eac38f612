/*
 * Shows the notes screen and hands each tap to the right road. AiNotesView picks one of three
 * bodies: a spinner while the categories load, a retry panel if they failed, or a split frame with
 * the notes column as its list. One AiNotesController holds the state they share, and the
 * components read it inside observer so that a change there renders them again. A choice of
 * category, tag or search text goes to the controller, and the notes come back through it to
 * NoteRegion. A tapped note travels up through onNoteTap to openNote, which either selects it for
 * the detail pane or leaves for its page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Content } from '../../../core/models/content';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { AnimatedFeedList } from '../../../shared/widgets/feed_list/animated_feed_list';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { FAINT_PRIMARY, Spinner } from '../../../shared/widgets/loading/spinner';
import { ExpandableSearchButton } from '../../../shared/widgets/search';
import { SplitFrame, useSplitLayout } from '../../../shared/widgets/split_view/split_frame';
import { SearchChipRow } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import { AiNotesController } from '../controllers/ai_notes_controller';
import { AnimatedNoteList } from '../widgets/animated_note_list';
import { CategoryChipsStrip, CategoryPrimaryTabs, CategoryTabs } from '../widgets/category_navigation';
import { EmbeddedReportDetail } from '../widgets/embedded_report_detail';
import { expandNoteReport, noteHeroTag, openNote } from './note_opening';
import styles from './ai_notes_view.module.css';

/** The interaction timeline leaves out the "公司" tag. */
const TIMELINE_EXCLUDED_TAGS = [251];

// A note's record for the timeline, made once per note.
const contents = new WeakMap<Fragment$ContentListItem, Content>();
/**
 * The cache is keyed by the note object, not its id, so a new render of the same notes hands the
 * timeline the same Content objects. A note replaced by a new object gets a new record, and the
 * weak map lets the old one go along with its note.
 */
function contentOf(note: Fragment$ContentListItem): Content {
  let content = contents.get(note);
  if (!content) {
    content = Content.fromFragment(note);
    contents.set(note, content);
  }
  return content;
}

function ArticleOutline() {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.4">
      <path d="M5 3h14v18H5zM8 8h8M8 12h8M8 16h5" />
    </svg>
  );
}

/**
 * Order matters here. The spinner, the error and the empty text appear only while there are no
 * notes, so a refresh or a failure with notes on screen leaves them in place.
 */
const NoteRegion = observer(function NoteRegion({ c, onNoteTap }: { c: AiNotesController; onNoteTap: (note: Fragment$ContentListItem) => void }) {
  const notes = c.notes;
  if (notes.length === 0) {
    if (c.isLoading) {
      return (
        <div className={styles.center} data-testid="ai-notes-loading">
          <Spinner size={32} stroke={3} shape="quarter" track={FAINT_PRIMARY} period={0.9} plain />
        </div>
      );
    }
    // Checked after isLoading, so an old error stays hidden behind the spinner for as long as a
    // load runs.
    if (c.hasError) return <ErrorRetryWidget message={c.errorText} onRetry={() => void c.refresh()} />;
    return (
      <div className={styles.empty} data-testid="ai-notes-empty">
        <ArticleOutline />
        <span>{c.isSearchActive ? '未找到相关笔记' : '暂无内容'}</span>
      </div>
    );
  }
  // The timeline gets neither onNoteTap nor a selected id, so the split layout's selection is
  // driven only by the card list below.
  if (c.isAshareInteractionMode) {
    return (
      <AnimatedFeedList
        items={notes.map(contentOf)}
        isLoading={c.isLoading}
        isLoadingMore={c.isLoadingMore}
        hasMore={c.hasMore}
        onLoadMore={() => void c.loadMore()}
        onRefresh={() => c.refresh()}
        useTimeline
        institutionTagIds={TIMELINE_EXCLUDED_TAGS}
      />
    );
  }
  return (
    <AnimatedNoteList
      notes={notes}
      isLoading={c.isLoading}
      isLoadingMore={c.isLoadingMore}
      hasMore={c.hasMore}
      onLoadMore={() => void c.loadMore()}
      onRefresh={() => c.refresh()}
      onNoteTap={onNoteTap}
      selectedId={c.selectedReport?.raw_id ?? null}
    />
  );
});

const NotesColumn = observer(function NotesColumn({ c, onNoteTap }: { c: AiNotesController; onNoteTap: (note: Fragment$ContentListItem) => void }) {
  // The top row needs a selected category to mark, so it is left out, search button included,
  // while there is none.
  const primary = c.selectedPrimary;
  return (
    <div className={styles.column}>
      {primary ? (
        <CategoryPrimaryTabs
          selected={primary}
          categories={c.primaryCategories}
          onSelected={(p) => c.selectPrimary(p)}
          searchButton={<ExpandableSearchButton hintText="搜索笔记" animationDuration={250} currentQuery={() => c.searchText} showDot={c.searchText !== ''} onSubmitted={(text) => c.onSearch(text)} />}
        />
      ) : null}
      <SearchChipRow keyword={c.searchText} onClear={() => c.clearSearch()} />
      {c.secondaryCategories.length > 0 ? (
        <CategoryTabs entries={c.secondaryCategories} selected={c.selectedSecondary} onSelected={(e) => c.selectSecondary(e)} isCompanyMode={c.isCompanyReportMode} />
      ) : null}
      <div className={styles.content}>
        <CategoryChipsStrip entries={c.tagCategories} selected={c.selectedTag} onSelected={(e) => c.selectTag(e)} />
        <div className={styles.region} data-testid="ai-notes-region">
          <NoteRegion c={c} onNoteTap={onNoteTap} />
        </div>
      </div>
    </div>
  );
});

/** The "/ai-notes" tab: the category tree, the search and the notes; on tablets a note opens beside the list. */
export const AiNotesView = observer(function AiNotesView() {
  // The initializer runs on the first render only, so the view keeps one controller for as long as
  // it is mounted.
  const [c] = useState(() => AiNotesController.to);
  const { split, windowWidth } = useSplitLayout();
  const selected = c.selectedReport;

  // A report chosen on a wide window goes when the window narrows.
  useEffect(() => {
    // Clearing the selection changes observed state, so it waits until the frame is done. The
    // effect then runs again with selected null and does nothing.
    if (!split && selected) addPostFrameCallback(() => c.selectReport(null));
  }, [split, selected, c]);

  // The callback changes only when split or the controller does. AnimatedNoteList builds its
  // memoized itemBuilder from it, so a fresh function on each render would defeat that.
  const onNoteTap = useCallback((note: Fragment$ContentListItem) => openNote(note, split, (n) => c.selectReport(n)), [split, c]);

  let body;
  if (c.isLoadingCategories) {
    body = (
      <div className={styles.center} data-testid="ai-notes-categories-loading">
        <Spinner size={32} stroke={3} shape="quarter" track={FAINT_PRIMARY} period={0.9} plain />
      </div>
    );
  } else if (c.categoryError !== null) {
    body = <ErrorRetryWidget message={c.categoryError} onRetry={() => void c.reload()} />;
  } else {
    // The id is null both when nothing is selected and when a note has none; either way the pane
    // gets no detail. A note with id 5 gets the hero tag "report_card_5", the same tag
    // expandNoteReport passes to the full page.
    const id = selected?.raw_id ?? null;
    body = (
      <SplitFrame
        split={split}
        windowWidth={windowWidth}
        testIdPrefix="ai-notes"
        list={<NotesColumn c={c} onNoteTap={onNoteTap} />}
        onCloseDetail={() => c.selectReport(null)}
        detail={selected && id !== null ? <EmbeddedReportDetail note={selected} heroTag={noteHeroTag(id)} onClose={() => c.selectReport(null)} onExpand={() => expandNoteReport(selected)} /> : null}
      />
    );
  }
  return (
    <div className={styles.page} data-testid="ai-notes-page">
      {body}
    </div>
  );
});
