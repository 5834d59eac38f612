/*
 * Shows a bottom sheet that lays out one tool call as a short vertical list of steps, with tiles
 * for what it found. `ToolDetailSheet.show` opens the overlay, the body builds a navigator from
 * the overlay's close function, and `Content` picks the layout by the call's category. Tiles pass
 * their item and that navigator to the navigation functions, which decide whether to close the
 * sheet and open a page or to show a dialog over it.
 */
import { useCallback, type ReactNode } from 'react';
import { TimeFormatter } from '../../../../core/utils/time_formatter';
import { DraggableSheet, useDraggableSheet } from '../../../../platform/overlay/draggable_sheet';
import { Overlay } from '../../../../platform/overlay/overlay';
import { MaterialIcon, type MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { ToolCategory, type ToolCallInfo } from '../../models/tool_call_info';
import { FlashNewsDialog } from './flash_news_dialog';
import { extractDocSearchContent, extractSearchResults } from './tool_detail_items';
import { navigateToContent, navigateToDocContent, type DetailNavigator } from './tool_detail_navigation';
import styles from './tool_detail_sheet.module.css';

const Q = '"';
/**
 * The same three fractions are given to `DraggableSheet` below as its minimum, initial and maximum
 * height, so change them together.
 */
const SNAPS = [0.3, 0.6, 0.85] as const;

/**
 * Read by the default branch of `Content`; a category without an entry gets `build_outlined`.
 */
const STEP_ICONS: Partial<Record<ToolCategory, MaterialIconName>> = {
  [ToolCategory.knowledgeSearch]: 'search',
  [ToolCategory.docSearch]: 'menu_book_outlined',
  [ToolCategory.summary]: 'summarize_outlined',
  [ToolCategory.dataQuery]: 'query_stats',
  [ToolCategory.chart]: 'bar_chart',
  [ToolCategory.docRead]: 'article_outlined',
};

/** What was asked, as a step's title. */
function callTitle(call: ToolCallInfo): string {
  // Summary tools keep their plain name even when they have arguments to quote.
  if (call.isSummaryTool) return call.displayName;
  const summary = call.argsSummary;
  // The keywords 锂 give 查询文档 "锂"; with no argument summary, a call named 搜索 gives 搜索调用.
  return summary ? `查询文档 ${Q}${summary}${Q}` : `${call.displayName}调用`;
}

function headerTitle(call: ToolCallInfo): string {
  return call.category === ToolCategory.docSearch ? '阅读资料' : call.displayName;
}

/**
 * A step cannot see its neighbours, so the caller must set `isLast` correctly: it removes both the
 * gap below and the line to the next step.
 */
function Step({ icon, isLast, title, children }: { icon: MaterialIconName; isLast: boolean; title: string; children?: ReactNode }) {
  return (
    <div className={`${styles.step} ${isLast ? '' : styles.stepGap}`} data-testid="detail-step" data-last={isLast}>
      <div className={styles.rail}>
        <span className={styles.dot}>
          <MaterialIcon name={icon} size={14} />
        </span>
        {isLast ? null : <span className={styles.line} data-testid="detail-step-line" />}
      </div>
      <div className={styles.stepBody}>
        <div className={styles.stepTitle}>{title}</div>
        {children}
      </div>
    </div>
  );
}

function Tile({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="detail-item">
      <span className={styles.tileText}>{children}</span>
      <MaterialIcon name="chevron_right" size={18} className={styles.tileChevron} />
    </button>
  );
}

function KnowledgeSearchContent({ call, nav }: { call: ToolCallInfo; nav: DetailNavigator }) {
  // Items without a title are already gone here, so the number in the second step's title matches
  // the tiles shown.
  const items = extractSearchResults(call);
  // With nothing found, the first step is also the last and no empty second step is drawn. Tiles
  // are keyed by position, since document ids may be empty or repeated.
  return (
    <>
      <Step icon="search" isLast={items.length === 0} title={callTitle(call)} />
      {items.length > 0 ? (
        <Step icon="description_outlined" isLast title={`查询到 ${items.length} 条相关内容`}>
          <div className={styles.list}>
            {items.map((item, i) => (
              <Tile key={i} onTap={() => navigateToContent(item, nav)}>
                <span className={styles.tileTitle}>{item.displayTitle}</span>
              </Tile>
            ))}
          </div>
        </Step>
      ) : null}
    </>
  );
}

function DocSearchContent({ call, nav }: { call: ToolCallInfo; nav: DetailNavigator }) {
  const docs = extractDocSearchContent(call);
  const input = call.args['input'];
  // A missing, empty or non-text input gives the general title 文档检索.
  const title = typeof input === 'string' && input !== '' ? `检索：${Q}${input}${Q}` : '文档检索';
  // Always one step, with the documents listed inside it. Each tile passes the whole call along,
  // because a document without a usable id falls back to the call's `document_ids`.
  return (
    <Step icon="search" isLast title={title}>
      {docs.length > 0 ? (
        <div className={styles.list}>
          {docs.map((doc, i) => (
            <Tile key={i} onTap={() => navigateToDocContent(doc, call, nav)}>
              <span className={styles.tileTitle}>{doc.title}</span>
              {doc.publishedAt ? <span className={styles.tileTime}>{TimeFormatter.getShortReadableTime(doc.publishedAt)}</span> : null}
            </Tile>
          ))}
        </div>
      ) : null}
    </Step>
  );
}

function SummaryContent({ call }: { call: ToolCallInfo }) {
  // An empty text counts as no summary, which leaves a single step. With a summary, the second
  // step is titled by the result's title, or 获取到摘要 when there is none.
  const summary = call.resultSummaryText;
  return (
    <>
      <Step icon="summarize_outlined" isLast={!summary} title={call.displayName} />
      {summary ? (
        <Step icon="check_circle_outline" isLast title={call.resultTitle ?? '获取到摘要'}>
          <div className={styles.summaryBox}>{summary}</div>
        </Step>
      ) : null}
    </>
  );
}

function Content({ call, nav }: { call: ToolCallInfo; nav: DetailNavigator }) {
  switch (call.category) {
    case ToolCategory.knowledgeSearch:
      return <KnowledgeSearchContent call={call} nav={nav} />;
    case ToolCategory.docSearch:
      return <DocSearchContent call={call} nav={nav} />;
    case ToolCategory.summary:
      return <SummaryContent call={call} />;
    default:
      // The remaining categories have no result layout, so they show one step that only names the
      // request.
      return <Step icon={STEP_ICONS[call.category] ?? 'build_outlined'} isLast title={callTitle(call)} />;
  }
}

function SheetList({ children }: { children: ReactNode }) {
  // The sheet is read from the surrounding `DraggableSheet`, so this list has to be rendered
  // inside it to be attached.
  const sheet = useDraggableSheet();
  // A stable callback matters for a ref: React would call a new function on each render, first the
  // old one with null and then the new one with the element, detaching and attaching the list
  // again.
  const attach = useCallback((el: HTMLDivElement | null) => sheet?.attachList(el), [sheet]);
  return (
    <div className={styles.list0} ref={attach} data-testid="tool-detail-list">
      {children}
    </div>
  );
}

/** The steps of one tool call, with what it found; a found item opens its content. */
export function ToolDetailSheetBody({ toolCall, close }: { toolCall: ToolCallInfo; close: () => void }) {
  // Navigation code gets only these two actions and needs no knowledge of the overlay. `showFlash`
  // opens a dialog and does not close the sheet itself.
  const nav: DetailNavigator = { close, showFlash: (text) => FlashNewsDialog.show(text) };
  return (
    <DraggableSheet initialFraction={0.6} minFraction={0.3} maxFraction={0.85} snapFractions={SNAPS} className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <h2 className={styles.title}>{headerTitle(toolCall)}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <MaterialIcon name="close" size={22} />
        </button>
      </div>
      <SheetList>
        <Content call={toolCall} nav={nav} />
      </SheetList>
    </DraggableSheet>
  );
}

export const ToolDetailSheet = {
  /** Shown, not awaited. */
  show(toolCall: ToolCallInfo): void {
    // `close` is wrapped so that the click event from the header button is not passed on to the
    // overlay as an argument.
    void Overlay.showBottomSheet(({ close }) => <ToolDetailSheetBody toolCall={toolCall} close={() => close()} />, {
      name: 'tool_detail_sheet',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
    });
  },
};
