/*
 * Renders the transcript page from the state of its `TranscriptDetailController`. The view picks
 * one of four states (loading, error, empty, content) and hands its key and body to `CrossFade`,
 * which fades when the key changes. Inside the content, `ContentBody` chooses between a paywall,
 * summary and transcript side by side, or the one panel of the current tab. The panels are MobX
 * observers that read the controller directly and turn taps into calls on it, so the fade is the
 * one piece of state kept here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { AuthService } from '../../../core/services/auth_service';
import { clock } from '../../../platform/clock/clock';
import { usePageController } from '../../../platform/navigation/page_controller';
import { useRoute } from '../../../platform/navigation/route_context';
import { Overlay } from '../../../platform/overlay/overlay';
import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { ContentDetailFab } from '../../../shared/widgets/content_detail_fab/content_detail_fab';
import { SkeletonDetail, insetsAll } from '../../../shared/widgets/loading/skeleton_detail';
import { AppMarkdown } from '../../../shared/widgets/markdown/app_markdown';
import { PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { ErrorOutlineIcon } from '../../../shared/widgets/state_icons';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { TranscriptDetailController, TranscriptTab } from '../controllers/transcript_detail_controller';
import { LANGUAGE_OPTIONS } from '../models/transcript_display_mode';
import { summaryReferences } from '../models/transcript_references';
import { TranscriptList } from '../widgets/transcript_list';
import styles from './transcript_detail_view.module.css';

/**
 * How long the outgoing state stays mounted, in milliseconds; a style animation that runs longer
 * would be cut off.
 */
const FADE_MS = 300;

/** The new state fades in while the old one fades out. */
function CrossFade({ stateKey, children }: { stateKey: string; children: ReactElement }) {
  // The outgoing state while it fades, null when no fade is running.
  const [old, setOld] = useState<{ key: string; node: ReactElement } | null>(null);
  // What the latest render showed. It is a ref because it is updated on each render and must not
  // cause another one.
  const last = useRef<{ key: string; node: ReactElement }>({ key: stateKey, node: children });
  // Compared during render, so the old node is on screen from the first frame of the new state.
  // Setting state here makes React run the component again at once; by then `last` holds the new
  // key, so the second pass takes the other branch and the loop ends. Going from 'loading' to
  // 'content', `old` becomes the skeleton and `last` the content.
  if (last.current.key !== stateKey) {
    setOld(last.current);
    last.current = { key: stateKey, node: children };
  } else {
    // Same state with fresh children: the newest node is kept, so a later fade-out starts from
    // what the reader last saw.
    last.current.node = children;
  }
  // A second change within the 300 ms replaces `old`; the cleanup drops the first timer, and the
  // newly outgoing state gets its full time.
  useEffect(() => {
    if (!old) return;
    const t = clock.setTimeout(() => setOld(null), FADE_MS);
    return () => clock.clearTimeout(t);
  }, [old]);
  // Both wrappers are keyed by state, so React carries the current one over as the outgoing one
  // instead of mounting it anew. `inert` keeps its buttons from being pressed or focused during
  // the fade.
  return (
    <>
      {old ? (
        <div key={old.key} className={styles.stateOut} aria-hidden="true" inert>
          {old.node}
        </div>
      ) : null}
      <div key={stateKey} className={styles.state} data-state={stateKey}>
        {children}
      </div>
    </>
  );
}

/**
 * While loading, the tabs and the audio button are not rendered, but the back button stays usable.
 */
const AppBar = observer(function AppBar({ c, onBack }: { c: TranscriptDetailController; onBack: () => void }) {
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        ←
      </button>
      <div className={styles.barRest} style={{ opacity: c.isLoading ? 0 : 1 }} data-testid="transcript-bar">
        {c.isLoading ? <div className={styles.spacer} /> : <Tabs c={c} />}
        {!c.isLoading && c.hasAudio ? (
          <button type="button" className={styles.audio} aria-label="播放音频" aria-pressed={c.isAudioPlaying} data-testid="transcript-audio" onClick={() => void c.playAudio()}>
            <AssetIcon asset="assets/icons/audio.svg" size={24} />
            {c.isAudioPlaying ? <span className={styles.playingDot} data-testid="transcript-playing-dot" /> : null}
          </button>
        ) : null}
      </div>
    </div>
  );
});

const Tabs = observer(function Tabs({ c }: { c: TranscriptDetailController }) {
  // On a wide screen with a summary both panels are visible at once, so there is nothing to switch
  // and the list is empty. Without a summary one label is left, which is too few for a tab bar as
  // well. The label's index is the value given to `setCurrentTab`, so the order of the two labels
  // matters.
  const labels = c.isWideScreen() && c.hasSummary ? [] : c.hasSummary ? ['摘要', '文字稿'] : ['文字稿'];
  if (labels.length < 2) return <div className={styles.spacer} />;
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button key={label} type="button" role="tab" className={styles.tab} aria-selected={i === c.currentTab} onClick={() => c.setCurrentTab(i)}>
          {label}
        </button>
      ))}
    </div>
  );
});

const Header = observer(function Header({ c }: { c: TranscriptDetailController }) {
  // A transcript without a date leaves the line out and starts with the title.
  const date = c.datetime;
  return (
    <>
      {date ? <div className={styles.meta}>{date.format('yyyy/MM/dd')}</div> : null}
      <h1 className={styles.title} data-testid="transcript-title">
        {c.displayTitle}
      </h1>
    </>
  );
});

const SummaryPanel = observer(function SummaryPanel({ c }: { c: TranscriptDetailController }) {
  const summary = c.summary;
  // Kept until the summary or controller changes, so other renders reuse the same numbering. The
  // hook stands before the early return because React needs the same hooks on each render.
  const references = useMemo(() => (summary ? summaryReferences(summary, (id) => c.jumpToTranscriptReference(id)) : null), [summary, c]);
  if (!summary) return <div className={styles.center}>暂无摘要</div>;
  return (
    <div className={styles.summary} data-testid="transcript-summary">
      <AppMarkdown content={summary} compact={false} selectable expandText="展开" collapseText="收起" referenceConfig={references ?? undefined} />
    </div>
  );
});

const TranscriptPanel = observer(function TranscriptPanel({ c }: { c: TranscriptDetailController }) {
  return (
    <div className={styles.fill} data-testid="transcript-panel">
      <div className={styles.languages} role="group" aria-label="文字稿语言">
        {LANGUAGE_OPTIONS.map(({ label, mode }) => (
          <button key={mode} type="button" className={styles.language} aria-pressed={c.displayMode === mode} onClick={() => c.setDisplayMode(mode)}>
            {label}
          </button>
        ))}
      </div>
      {c.groups.length === 0 ? <div className={styles.center}>暂无文字稿内容</div> : <TranscriptList c={c} />}
    </div>
  );
});

const PaywallContent = observer(function PaywallContent({ c }: { c: TranscriptDetailController }) {
  // Non-null because `ContentBody` renders this panel only when a paywall type is set.
  const type = c.paywallType!;
  const onAction = () => {
    if (type === PaywallType.requireAuth) {
      // Only a login that reports success reloads the detail; after a cancelled one the paywall
      // stays. Paywalls of another type go to the pricing page.
      void AuthService.to.navigateToLogin().then((ok) => ok && void c.loadDetail());
      return;
    }
    openPricingPage();
  };
  return (
    <div className={styles.paywall} data-testid="transcript-paywall">
      <PaywallWidget type={type} onAction={onAction} />
    </div>
  );
});

const ContentBody = observer(function ContentBody({ c }: { c: TranscriptDetailController }) {
  // The order of the cases matters: a paywall replaces both panels whatever the width or tab.
  // Without a summary the transcript shows even if `currentTab` still points at the summary.
  let rest: ReactElement;
  if (c.paywallType !== null) rest = <PaywallContent c={c} />;
  else if (c.isWideScreen() && c.hasSummary) {
    rest = (
      <div className={styles.wide} data-testid="transcript-wide">
        <div className={styles.fill}>
          <SummaryPanel c={c} />
        </div>
        <div className={styles.divider} />
        <TranscriptPanel c={c} />
      </div>
    );
  } else
    rest =
      c.hasSummary && c.currentTab === TranscriptTab.summary ? (
        <div className={styles.fill}>
          <SummaryPanel c={c} />
        </div>
      ) : (
        <TranscriptPanel c={c} />
      );
  return (
    <div className={styles.body}>
      <Header c={c} />
      {rest}
    </div>
  );
});

function hint(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, duration: 2000, position: 'top' });
}

/** A speech transcript: summary with numbered references, and speaker groups that follow the audio. */
export const TranscriptDetailView = observer(function TranscriptDetailView() {
  const route = useRoute();
  // Registered by the binding under this page's tag; it closes with the route.
  const c = usePageController(TranscriptDetailController);
  useWindowSize();
  const back = () => void route.navigator?.maybePop();

  let key: string;
  let body: ReactElement;
  // Loading is tested before the error, so a retry shows the skeleton even if the earlier message
  // is still set.
  if (c.isLoading) {
    key = 'loading';
    body = (
      <>
        <AppBar c={c} onBack={back} />
        <div className={styles.fill}>
          <SkeletonDetail showHeader padding={insetsAll(14)} />
        </div>
      </>
    );
  } else if (c.errorMessage !== null) {
    key = 'error';
    body = (
      <>
        <AppBar c={c} onBack={back} />
        <div className={styles.center} role="alert">
          <ErrorOutlineIcon size={64} className={styles.errorIcon} />
          <div className={styles.errorMessage}>{c.errorMessage}</div>
          <button type="button" className={styles.retry} onClick={() => void c.loadDetail()}>
            重试
          </button>
        </div>
      </>
    );
  } else if (!c.detail) {
    key = 'empty';
    body = <div className={styles.center}>内容不存在</div>;
  } else {
    key = 'content';
    body = (
      <>
        <AppBar c={c} onBack={back} />
        <ContentBody c={c} />
      </>
    );
  }

  // The buttons sit outside `CrossFade`, so they appear and vanish at once with the loaded detail.
  // They also show over a paywall, where AI chat is disabled and a tap on it gives the hint
  // instead.
  const showFab = !c.isLoading && c.errorMessage === null && c.detail !== null;
  return (
    <div className={styles.page} data-testid="transcript-detail">
      <CrossFade stateKey={key}>{body}</CrossFade>
      {showFab ? (
        <div className={styles.fabSlot}>
          <ContentDetailFab
            showFavorite
            isFavorited={c.isFavorite}
            isFavoriteEnabled
            onFavoriteToggle={() => c.toggleFavorite()}
            onShare={() => void c.shareTranscript()}
            showAiChat
            onAiChat={() => void c.openAiChat()}
            isAiChatEnabled={c.paywallType === null}
            onAiChatDisabled={() => hint('订阅后即可使用 AI 对话')}
            showFontSize={false}
            showToc={false}
            isVisible
          />
        </div>
      ) : null}
    </div>
  );
});
