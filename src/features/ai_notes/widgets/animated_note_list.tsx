/*
 * Draws the notes through the shared AnimatedListView, which gets the paging flags and callbacks
 * straight from the props. What this code adds is the card for each note, its key, the spinner
 * used as skeleton and the animation settings. The list keeps no state of its own: the selection
 * comes in as selectedId and taps go out through onNoteTap.
 */
import { useCallback } from 'react';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { AnimatedListConfig } from '../../../shared/widgets/animated_list/animated_list_config';
import { AnimatedListView } from '../../../shared/widgets/animated_list/animated_list_view';
import { FAINT_PRIMARY, Spinner } from '../../../shared/widgets/loading/spinner';
import { NoteCard } from './note_card';
import styles from './note_list.module.css';

// The first ten rise 50 apart over 600 ms; a later page's cards in tens, 30 apart, over 500 ms each.
const CONFIG = new AnimatedListConfig({
  firstScreenCount: 10,
  firstScreenDuration: 600,
  firstScreenStagger: 50,
  loadMoreDuration: 500,
  loadMoreStagger: 30,
  loadMoreThreshold: 500,
  padding: { top: 12, right: 12, bottom: 12, left: 12 },
});

/**
 * Built from the id rather than the position, so a card stays tied to its note when the list
 * shifts.
 */
const noteKey = (note: Fragment$ContentListItem) => `note_${note.raw_id}`;

export interface AnimatedNoteListProps {
  notes: readonly Fragment$ContentListItem[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => Promise<void>;
  onNoteTap: (note: Fragment$ContentListItem) => void;
  selectedId: number | null;
}

/** The notes as cards that rise in as they arrive, paging near the end. */
export function AnimatedNoteList(props: AnimatedNoteListProps) {
  const { selectedId, onNoteTap } = props;
  // Rebuilt only when the selection or the tap handler changes. The null check matters: without it
  // a note whose raw_id is null would equal an empty selection and be drawn as selected.
  const itemBuilder = useCallback(
    (note: Fragment$ContentListItem) => <NoteCard note={note} selected={selectedId !== null && note.raw_id === selectedId} onTap={() => onNoteTap(note)} />,
    [selectedId, onNoteTap],
  );
  return (
    <AnimatedListView
      items={props.notes}
      isLoading={props.isLoading}
      isLoadingMore={props.isLoadingMore}
      hasMore={props.hasMore}
      onLoadMore={props.onLoadMore}
      onRefresh={props.onRefresh}
      itemBuilder={itemBuilder}
      itemKey={noteKey}
      skeleton={
        <div className={styles.center}>
          <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} period={0.9} plain />
        </div>
      }
      config={CONFIG}
    />
  );
}
