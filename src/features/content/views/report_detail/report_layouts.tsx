import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../../../platform/scheduler/frame';
import { AssetIcon } from '../../../../shared/widgets/asset_icon';
import { type ReportDetailController } from '../../controllers/report_detail_controller';
import { sharedAudioPlayer } from '../../controllers/report_actions';
import { REPORT_TAB_LABELS, ReportTab } from '../../controllers/report_rules';
import { ReportHeader } from './report_header';
import { ReportAttachmentsTab, ReportPaywallBlock, ReportSummaryTab } from './report_tabs';
import styles from './report_detail.module.css';

const DIVIDER = 29;

export const ReportAppBar = observer(function ReportAppBar({ c, onBack }: { c: ReportDetailController; onBack: () => void }) {
  const tabs = c.getAvailableTabs();
  const player = sharedAudioPlayer();
  const playing = c.isCurrentlyPlaying() && player?.isPlaying === true;
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        ←
      </button>
      <div className={styles.barRest} style={{ opacity: c.isLoading ? 0 : 1 }}>
        {!c.isLoading && tabs.length > 1 ? (
          <div className={styles.chips} role="tablist">
            {tabs.map((tab, i) => (
              <button key={tab} type="button" role="tab" className={styles.chip} data-selected={i === c.currentTabIndex} aria-selected={i === c.currentTabIndex} onClick={() => c.onTabChanged(i)}>
                {REPORT_TAB_LABELS[tab]}
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.spacer} />
        )}
        <button type="button" className={styles.audio} aria-label="语音播报" data-unavailable={!c.isLoading && c.isAudioUnavailable} data-testid="report-audio" onClick={() => void c.playAudio()}>
          <AssetIcon asset="assets/icons/audio.svg" size={24} />
          {playing ? <span className={styles.playingDot} /> : null}
        </button>
      </div>
    </div>
  );
});

/** Where the one PDF pane of the page is shown: its node moves here, the pane itself stays. */
export function PdfSlot({ host }: { host: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current;
    if (el && host.parentElement !== el) el.appendChild(host);
  });
  return <div ref={slot} className={styles.pdfSlot} data-testid="report-pdf-slot" />;
}

export const OriginalTabContent = observer(function OriginalTabContent({ c, host }: { c: ReportDetailController; host: HTMLElement }) {
  if (c.paywallType !== null) return <ReportPaywallBlock c={c} />;
  if (!c.getReportUrl()) return <div className={styles.center}>暂无原文</div>;
  return <PdfSlot host={host} />;
});

function Stack({ items, shown }: { items: { key: string; node: ReactNode }[]; shown: number }) {
  return (
    <div className={styles.stack}>
      {items.map((item, i) => (
        <div key={item.key} className={styles.stackItem} data-shown={i === shown} data-tab={item.key}>
          {item.node}
        </div>
      ))}
    </div>
  );
}

export const NarrowReportBody = observer(function NarrowReportBody({ c, host }: { c: ReportDetailController; host: HTMLElement }) {
  const tabs = c.getAvailableTabs();
  const i = c.currentTabIndex;
  const showHeader = c.paywallType !== null || i >= tabs.length || tabs[i] !== ReportTab.summary;
  const items = tabs.map((tab) => ({
    key: tab,
    node:
      tab === ReportTab.summary ? (
        <ReportSummaryTab c={c} />
      ) : tab === ReportTab.original ? (
        <OriginalTabContent c={c} host={host} />
      ) : (
        <ReportAttachmentsTab c={c} shown={tabs[i] === ReportTab.attachments} />
      ),
  }));
  return (
    <>
      {showHeader ? <ReportHeader c={c} /> : null}
      <Stack items={items} shown={i < tabs.length ? i : -1} />
    </>
  );
});

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export const WideReportBody = observer(function WideReportBody({ c, host }: { c: ReportDetailController; host: HTMLElement }) {
  const [ref, w] = useWidth();
  const tabs = c.getAvailableTabs();
  const outside = c.currentTabIndex >= tabs.length;
  const i = outside ? 0 : c.currentTabIndex;
  useEffect(() => {
    if (outside) addPostFrameCallback(() => c.onTabChanged(0));
  }, [outside, c]);
  const half = Math.max(w - DIVIDER, 0) / 2;
  const hidden = c.isPdfFullscreen || tabs.length === 0;
  const leftWidth = hidden ? 0.1 : half;
  const items = tabs.map((tab) => ({
    key: tab,
    node: tab === ReportTab.summary ? <ReportSummaryTab c={c} showHeaderMeta={false} /> : <ReportAttachmentsTab c={c} shown={tabs[i] === ReportTab.attachments} />,
  }));
  return (
    <>
      <ReportHeader c={c} />
      <div ref={ref} className={styles.split} data-testid="report-split" data-fullscreen={c.isPdfFullscreen}>
        <div className={styles.splitPart} style={{ left: 0, width: leftWidth, opacity: hidden ? 0 : 1, display: 'flex', flexDirection: 'column' }} data-testid="report-left">
          <Stack items={items} shown={i} />
        </div>
        <div className={styles.splitPart} style={{ left: leftWidth, width: DIVIDER, opacity: hidden ? 0 : 1 }}>
          <div className={styles.divider} />
        </div>
        <div className={styles.splitPart} style={{ right: 0, left: 'auto', width: hidden ? w : half }} data-testid="report-right">
          <OriginalTabContent c={c} host={host} />
        </div>
      </div>
    </>
  );
});
