/*
 * Draws three home page sections as rows of buttons (notes, research items and speech transcripts)
 * and holds the tab numbers and route opener that sibling sections share. Each section reads its
 * list, loading flag and failure from HomeController and passes them to SectionFrame, which picks
 * what to draw. A tapped row goes through a helper from featured_routes that yields a RouteCall,
 * and openRoute navigates to it. The "更多" buttons open no route: they switch either the app's main
 * tab or the home page's inner tab.
 */
import { ContentKind } from '../../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import type { Content } from '../../../../core/models/content';
import { TimeFormatter } from '../../../../core/utils/time_formatter';
import { Navigation } from '../../../../platform/navigation/navigation';
import { AppController } from '../../../../shared/controllers/app_controller';
import { extractTranscriptTitle } from '../../../transcript';
import { HomeController } from '../../controllers/home_controller';
import { isLoadableImageUrl } from '../../../../shared/widgets/image/image_byte_loader';
import styles from './featured.module.css';
import { latestResearchRoute, noteRoute, noteTitleOf, postLineOf, speechRoute, type RouteCall } from './featured_routes';
import { EmptyBox, SectionFrame, SkeletonBars } from './section_frame';
import { articleRowIcon, noteIcon, researchIcon, videoRowIcon } from './section_icons';

/** Home tabs reached by "更多". */
const HOME_TAB_DAILY = 1;
/**
 * The HOME_TAB numbers go to home.tabController and the MAIN_TAB numbers to AppController. The two
 * count separately: 1 is the daily tab in the first and research in the second.
 */
const HOME_TAB_IMAGES = 2;
const HOME_TAB_SPEECHES = 3;
/** Main tabs reached by "更多". */
export const MAIN_TAB_RESEARCH = 1;
export const MAIN_TAB_AI_NOTES = 2;
export const MAIN_TAB_FEED = 4;

/**
 * Exported for the sections in other files, so that their "更多" buttons use the same numbers as the
 * ones here.
 */
export const homeTabs = { daily: HOME_TAB_DAILY, images: HOME_TAB_IMAGES, speeches: HOME_TAB_SPEECHES };

/**
 * Accepts null so that callers can pass on a route helper's result unchecked; an item without a
 * destination then does nothing when tapped. The navigation is not awaited.
 */
export function openRoute(call: RouteCall | null): void {
  if (call) void Navigation.toNamed(call.name, { arguments: call.args });
}

/**
 * The index keeps keys unique when ids repeat or are missing: two items without an id at positions
 * 0 and 3 become "x-0" and "x-3". In exchange, an item that changes position gets a new key and is
 * mounted afresh.
 */
const keyOf = (content: Content, index: number) => `${content.rawId ?? 'x'}-${index}`;

/**
 * The recommended state is asked for during this render, so MobX can redraw the dots when
 * observables behind isRecommendedNote change, even if the list itself does not.
 */
export const IbNotesSection = observer(function IbNotesSection() {
  const home = HomeController.to;
  return (
    <SectionFrame
      title="投研笔记"
      icon={noteIcon}
      testId="section-ib-notes"
      onMore={() => AppController.to.switchToTab(MAIN_TAB_AI_NOTES)}
      isEmpty={home.ibNotes.length === 0}
      isLoading={home.ibNotesLoading}
      skeleton={<SkeletonBars count={4} height={48} />}
      empty={<EmptyBox text="暂无投研笔记" height={100} />}
      failed={home.featuredLoadFailed('ibNotesLoading')}
      onRetry={() => void home.loadIbNotes()}
    >
      {home.ibNotes.map((note, i) => (
        <button key={keyOf(note, i)} type="button" className={`${styles.row} ${styles.noteRow}`} onClick={() => openRoute(noteRoute(note))}>
          <span className={home.isRecommendedNote(note) ? `${styles.dot} ${styles.dotRecommended}` : styles.dot} data-recommended={home.isRecommendedNote(note)} />
          <span className={styles.clamp2}>{noteTitleOf(note)}</span>
        </button>
      ))}
    </SectionFrame>
  );
});

/**
 * Rows come in two shapes. A post shows its author's avatar and a line from postLineOf; anything
 * else shows a video or article icon and its title, with "无标题" for a missing or empty one. An
 * avatar address that fails isLoadableImageUrl is replaced by a blank span of the same class, so
 * the text keeps its place.
 */
export const LatestResearchSection = observer(function LatestResearchSection() {
  const home = HomeController.to;
  return (
    <SectionFrame
      title="岚枢研究"
      icon={researchIcon}
      testId="section-latest-research"
      onMore={() => AppController.to.switchToTab(MAIN_TAB_RESEARCH)}
      isEmpty={home.latestResearch.length === 0}
      isLoading={home.latestResearchLoading}
      skeleton={<SkeletonBars count={2} height={56} />}
      empty={<EmptyBox text="暂无岚枢研究" height={80} />}
      failed={home.featuredLoadFailed('latestResearchLoading')}
      onRetry={() => void home.loadLatestResearch()}
    >
      {home.latestResearch.map((item, i) => (
        <button key={keyOf(item, i)} type="button" className={styles.row} onClick={() => openRoute(latestResearchRoute(item))}>
          {item.isPost ? (
            <>
              {item.author?.avatar && isLoadableImageUrl(item.author.avatar) ? (
                <img className={styles.avatar} src={item.author.avatar} alt="" />
              ) : (
                <span className={styles.avatar} data-testid="post-avatar-icon" />
              )}
              <span className={styles.clamp2}>{postLineOf(item)}</span>
            </>
          ) : (
            <>
              <span className={styles.rowIcon}>{item.kind === ContentKind.video ? videoRowIcon : articleRowIcon}</span>
              <span className={styles.clamp2}>{item.title || '无标题'}</span>
            </>
          )}
        </button>
      ))}
    </SectionFrame>
  );
});

/**
 * Limits the rows drawn, not the items loaded: with five speeches in the controller the first two
 * appear, and the rest are reached through "更多".
 */
const SPEECHES_SHOWN = 2;

/**
 * No empty placeholder is passed, so a finished load without speeches leaves just the header. A
 * failed load with an empty list still offers the retry.
 */
export const SpeechTranscriptSection = observer(function SpeechTranscriptSection() {
  const home = HomeController.to;
  return (
    <SectionFrame
      title="纪要实录"
      icon={<VoiceOverIcon />}
      testId="section-speeches"
      onMore={() => home.tabController.animateTo(HOME_TAB_SPEECHES)}
      isEmpty={home.speeches.length === 0}
      isLoading={home.speechesLoading}
      skeleton={<SkeletonBars count={2} height={48} />}
      failed={home.featuredLoadFailed('speechesLoading')}
      onRetry={() => void home.loadSpeeches()}
    >
      {home.speeches.slice(0, SPEECHES_SHOWN).map((item, i) => (
        <button key={keyOf(item, i)} type="button" className={styles.row} onClick={() => openRoute(speechRoute(item))}>
          <span className={styles.oneLine}>{extractTranscriptTitle(item.title)}</span>
          <span className={styles.time}>{TimeFormatter.getShortReadableTime(item.datetime)}</span>
        </button>
      ))}
    </SectionFrame>
  );
});

/**
 * Passed to SectionFrame as an element; a string there would be taken for an asset path.
 */
function VoiceOverIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="9" cy="9" r="4" />
      <path d="M2 20c0-3.5 3-6 7-6s7 2.5 7 6" />
      <path d="M17 5c1.5 1.2 1.5 4.8 0 6M19.5 3c2.8 2.4 2.8 8.6 0 11" strokeLinecap="round" />
    </svg>
  );
}
