/*
 * Draws one speaker group as a single button, with the speaker's name and time above the text. The
 * tile keeps no state: the list tells it whether it is active and which display mode applies, and
 * a tap goes back through `onTap`.
 */
import { groupTexts } from '../models/transcript_display_mode';
import type { TranscriptGroup } from '../models/transcript_group';
import styles from './transcript_group_tile.module.css';

export interface TranscriptGroupTileProps {
  group: TranscriptGroup;
  isActive: boolean;
  displayMode: number;
  onTap: () => void;
}

/** One speaker's passage: the speaker and time, then the text the display mode picks. */
export function TranscriptGroupTile({ group, isActive, displayMode, onTap }: TranscriptGroupTileProps) {
  // The parts inside are spans because HTML allows no block elements within a button.
  return (
    <button type="button" className={styles.tile} data-active={isActive} aria-current={isActive ? 'true' : undefined} data-testid="transcript-group" onClick={onTap}>
      <span className={styles.bar} aria-hidden="true" />
      <span className={styles.column}>
        <span className={styles.header}>
          <span className={styles.speaker} data-testid="transcript-speaker">
            {group.speakerName}
          </span>
          <span className={styles.time}>{group.timeLabel}</span>
        </span>
        <TextBlock group={group} displayMode={displayMode} />
      </span>
    </button>
  );
}

function TextBlock({ group, displayMode }: { group: TranscriptGroup; displayMode: number }) {
  // A null `primary` leaves just the header, and a null `secondary` drops the second line. Only
  // null counts as absent here, so an empty string would still render its span.
  const { primary, secondary } = groupTexts(group, displayMode);
  if (primary === null) return null;
  return (
    <span>
      <span className={styles.text} data-testid="transcript-text" style={{ display: 'block' }}>
        {primary}
      </span>
      {secondary !== null ? (
        <span className={styles.translation} data-testid="transcript-translation" style={{ display: 'block' }}>
          {secondary}
        </span>
      ) : null}
    </span>
  );
}
