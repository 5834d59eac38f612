/*
 * Shows one report in a pane beside a list, with a toolbar above it. An effect hands the note's id
 * and kind to a single shared ReportDetailController, which loads the report; the observer
 * components then redraw from that controller's state. That state is reduced to one face (loading,
 * error, empty, paywall or content), and a change of face or note cross-fades. Within the content
 * face a text summary takes precedence over the PDF. The controller stays registered after the
 * pane closes, so the next pane reuses it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { ContentHelper } from '../../../core/utils/content_helper';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { Hero } from '../../../platform/navigation/hero';
import { Overlay } from '../../../platform/overlay/overlay';
import { cleanReportSummary } from '../../../shared/utils/report_summary';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { FAINT_PRIMARY, Spinner } from '../../../shared/widgets/loading/spinner';
import { AppMarkdown } from '../../../shared/widgets/markdown/app_markdown';
import { PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { PdfViewerPane, ReportDetailController } from '../../content';
import { functionalCategoryOf, META_SEPARATOR, noteKind } from './note_card_rules';
import styles from './embedded_report.module.css';

export const EMBEDDED_REPORT_TAG = 'embedded_report_detail';
/**
 * Life of the leaving face in milliseconds. The timer in CrossFade removes the old node after this
 * time whether or not the style's fade has ended, so the two durations need to agree.
 */
const FADE_MS = 200;

/**
 * The one report controller of the pane, made once per run and kept: every
 * later pane reloads it for its note. The pane is one of the app's own
 * lists, so its reports spend credits without asking.
 */
export function embeddedReportController(contentId: number, kind: number): ReportDetailController {
  // loadDetail takes no arguments, so contentId and kind must be set before it is called. A load
  // for the previous note may still be running at this point; the controller keeps the later
  // note's answer even when the earlier one arrives last.
  if (Get.isRegistered(ReportDetailController, { tag: EMBEDDED_REPORT_TAG })) {
    const c = Get.find(ReportDetailController, { tag: EMBEDDED_REPORT_TAG });
    c.contentId = contentId;
    c.kind = kind;
    void c.loadDetail();
    return c;
  }
  const created = new ReportDetailController(inAppReportArguments(contentId, kind));
  // Marked before registering: its start-up then reads no route and schedules no load.
  created.isEmbedded = true;
  created.contentId = contentId;
  created.kind = kind;
  // Registered before the load starts, so a further call finds this instance and reloads it rather
  // than making a second one. The load isn't awaited: the caller gets the controller at once and
  // follows isLoading.
  const c = Get.put(created, { tag: EMBEDDED_REPORT_TAG, permanent: true });
  void c.loadDetail();
  return c;
}

type Face = 'loading' | 'error' | 'empty' | 'paywall' | 'content';

/**
 * The order of the tests is the rule. Loading comes first, so whatever a previous note left in
 * error or content stays hidden during a reload. Error precedes empty, because a failed load may
 * also have no content. Paywall comes after the content check, so it needs both loaded content and
 * a paywallType.
 */
export function faceOf(c: ReportDetailController): Face {
  if (c.isLoading) return 'loading';
  if (c.error !== null) return 'error';
  if (!c.content) return 'empty';
  if (c.paywallType !== null) return 'paywall';
  return 'content';
}

/** Institution, functional category and date of the loaded report. */
export function paneMeta(c: ReportDetailController): string {
  const content = c.content;
  if (!content) return '';
  const prefix = c.report?.title_prefix ?? null;
  const parts = [ContentHelper.getReportInstitutionNameForDetail(content.tag_relations, prefix), functionalCategoryOf(content.tag_relations), content.datetime?.format('yyyy/MM/dd') ?? null];
  // Null and empty parts are dropped before joining, so no separator is left dangling: without an
  // institution the line is, for example, "行业 · 2024/12/31".
  return parts.filter((p): p is string => !!p).join(META_SEPARATOR);
}

/**
 * Used in two places: as the header inside AppMarkdown, and with inset directly above the PDF,
 * where AppMarkdown's contentPadding doesn't apply. Both Hero tags grow from the same heroTag, so
 * the suffixes are what keep them distinct.
 */
const ReportHeading = observer(function ReportHeading({ c, heroTag, source, inset = false }: { c: ReportDetailController; heroTag: string; source?: string | null; inset?: boolean }) {
  return (
    <div className={inset ? `${styles.header} ${styles.headerInset}` : styles.header}>
      <Hero tag={`${heroTag}_meta`}>
        <div className={styles.meta} data-testid="pane-meta">
          {paneMeta(c)}
        </div>
      </Hero>
      <Hero tag={`${heroTag}_title`}>
        <h2 className={styles.title} data-testid="pane-title">
          {c.getDisplayTitle()}
        </h2>
      </Hero>
      {source ? (
        <div className={styles.source} data-testid="pane-source">
          {source}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Tries the summary first, then the PDF url, then a plain notice. A null or empty summary falls
 * through to the PDF.
 */
const ReportBody = observer(function ReportBody({ c, heroTag }: { c: ReportDetailController; heroTag: string }) {
  const raw = c.getSummary();
  if (raw) {
    // The source is split off the raw summary here and handed to the heading, so it appears under
    // the title rather than in the running text.
    const { summary, source } = cleanReportSummary(raw);
    const tags = c.getTags();
    // The pill keys include the index, because two tags with the same text would otherwise share a
    // key.
    const footer = (
      <div className={styles.footer}>
        <div className={styles.disclaimer}>* 以上内容基于AI生成，不构成投资建议</div>
        {tags.length > 0 ? (
          <div className={styles.pills} data-testid="pane-tags">
            {tags.map((t, i) => (
              <span key={`${t}_${i}`} className={styles.pill}>
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    );
    return (
      <div className={styles.body} data-testid="pane-summary">
        <AppMarkdown
          content={summary}
          compact={false}
          selectable
          expandable={false}
          expandText="展开"
          collapseText="收起"
          scrollable
          contentPadding="0 14px"
          initiallyExpanded={false}
          header={<ReportHeading c={c} heroTag={heroTag} source={source} />}
          footer={footer}
        />
      </div>
    );
  }
  // The viewer's key joins contentId and url, so another note or another file mounts a new viewer
  // instead of feeding a new url to the old one. The viewer's controller is stored on c.pdf as
  // soon as it is handed over.
  const url = c.getReportUrl();
  if (url) {
    return (
      <div className={styles.body} data-testid="pane-pdf">
        <ReportHeading c={c} heroTag={heroTag} inset />
        <div className={styles.pdf}>
          <PdfViewerPane
            key={`${c.contentId}_${url}`}
            url={url}
            onController={(viewer) => (c.pdf.pdfViewerController = viewer)}
            onDocumentLoaded={() => undefined}
            onLoadFailed={(message) => Overlay.showSnackbar({ title: '加载失败', message, position: 'bottom' })}
          />
        </div>
      </div>
    );
  }
  // Reached when content did load but has neither summary nor PDF; the "empty" face covers the
  // case of no content at all.
  return (
    <div className={styles.center} data-testid="pane-no-content">
      暂无内容
    </div>
  );
});

/** The face named by `faceKey`; when the key changes the old face fades out as it last looked. */
function CrossFade({ faceKey, children }: { faceKey: string; children: ReactNode }) {
  // Holds the current key with its most recent node. Being a ref, it can be refreshed at every
  // render without causing another.
  const last = useRef<{ key: string; node: ReactNode }>({ key: faceKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // State is set during render on purpose: React renders again at once, before painting, so the
  // old face never disappears for a frame. The ref must take the new key first; otherwise the
  // repeated render would see a change again and loop.
  if (last.current.key !== faceKey) {
    const previous = last.current;
    last.current = { key: faceKey, node: children };
    setLeaving(previous);
  } else last.current.node = children;
  useEffect(() => {
    if (!leaving) return;
    // Each leaving face gets its own timer, and the cleanup cancels it when another face leaves or
    // the pane unmounts. With changes at 0 and 150 ms, the first timer is dropped and the second
    // face goes at 350 ms.
    const t = clock.setTimeout(() => setLeaving((l) => (l === leaving ? null : l)), FADE_MS);
    return () => clock.clearTimeout(t);
  }, [leaving]);
  // The leaving face keeps the key it had while current, so React moves it with its state instead
  // of mounting it anew. data-face is the key up to the first underscore, "content_7" giving
  // "content", so face names must not contain one.
  return (
    <div className={styles.stage}>
      {leaving && leaving.key !== faceKey ? (
        <div key={leaving.key} className={`${styles.face} ${styles.faceLeaving}`} aria-hidden="true">
          {leaving.node}
        </div>
      ) : null}
      <div key={faceKey} className={styles.face} data-face={faceKey.slice(0, faceKey.indexOf('_'))}>
        {children}
      </div>
    </div>
  );
}

const PaneBody = observer(function PaneBody({ c, heroTag }: { c: ReportDetailController; heroTag: string }) {
  const face = faceOf(c);
  let node: ReactNode;
  switch (face) {
    case 'loading':
      node = (
        <div className={styles.center} data-testid="pane-loading">
          <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} period={0.9} plain />
        </div>
      );
      break;
    case 'error':
      // Retry loads again with the contentId and kind already on the controller.
      node = <ErrorRetryWidget message={c.error ?? undefined} onRetry={() => void c.loadDetail()} />;
      break;
    case 'empty':
      node = (
        <div className={styles.center} data-testid="pane-empty">
          内容不存在
        </div>
      );
      break;
    case 'paywall':
      // The assertion holds because faceOf returns "paywall" only for a paywallType that isn't
      // null.
      node = <PaywallWidget type={c.paywallType!} />;
      break;
    case 'content':
      node = <ReportBody c={c} heroTag={heroTag} />;
      break;
  }
  // The id is part of the key, so moving between notes fades even when both show the same kind of
  // face.
  return <CrossFade faceKey={`${face}_${c.contentId}`}>{node}</CrossFade>;
});

export interface EmbeddedReportDetailProps {
  note: Fragment$ContentListItem;
  onClose: () => void;
  onExpand: () => void;
  heroTag: string;
}

/** The note beside the list: the report controller's state under a close and an expand button. */
export function EmbeddedReportDetail({ note, onClose, onExpand, heroTag }: EmbeddedReportDetailProps) {
  const id = note.raw_id;
  const kind = noteKind(note);
  // Stays null until the effect has run, so the first render draws the toolbar and a spinner.
  const [c, setC] = useState<ReportDetailController | null>(null);
  // A new note loads; the same note again loads nothing.
  useEffect(() => {
    if (id === null) return;
    // Done in an effect because the call registers a controller and starts a request, which render
    // must not do. For later notes the same object comes back and setC changes nothing; the redraw
    // then comes from PaneBody observing the controller. There is no cleanup, since the controller
    // is meant to outlive the pane.
    setC(embeddedReportController(id, kind));
  }, [id, kind]);
  return (
    <div className={styles.pane} data-testid="embedded-report-detail" data-id={id ?? ''}>
      <div className={styles.toolbar}>
        <button type="button" className={styles.toolButton} title="关闭" aria-label="关闭" onClick={onClose} data-testid="pane-close">
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className={styles.toolButton} title="展开" aria-label="展开" onClick={onExpand} data-testid="pane-expand">
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M21 11V3h-8l3.3 3.3-10 10L3 13v8h8l-3.3-3.3 10-10z" fill="currentColor" />
          </svg>
        </button>
      </div>
      {c ? (
        <PaneBody c={c} heroTag={heroTag} />
      ) : (
        <div className={styles.center}>
          <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} period={0.9} plain />
        </div>
      )}
    </div>
  );
}
