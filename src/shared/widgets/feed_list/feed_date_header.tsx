/*
 * Renders a day's header text, worded relative to the current time, which is read from the
 * platform clock at each render.
 */
import type { DateTime } from '../../../core/models/date_time';
import { clock } from '../../../platform/clock/clock';
import { feedDateHeaderText } from './feed_rules';
import styles from './feed_list.module.css';

/** The band above a day's items. */
export function FeedDateHeader({ date }: { date: DateTime }) {
  return (
    <div className={styles.dateHeader} data-testid="feed-date-header">
      {feedDateHeaderText(date, clock.now())}
    </div>
  );
}
