/*
 * Renders one tool call as a row with a spinner or category icon, a summary line, an optional
 * second line and a trailing mark. The call's status and data decide between two exclusive tap
 * actions, opening the detail sheet or folding an inline chart, and the handler, button role and
 * mark follow from that choice. The wording comes from `summaryText` and `resultLine`. As a MobX
 * observer, the card redraws when observable fields it read change.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import { ToolCallStatus, type ToolCallInfo } from '../../models/tool_call_info';
import styles from './tool_call_card.module.css';
import { CATEGORY_ICONS, resultLine, summaryText } from './tool_call_card_text';

// The chart and its library load only when a chart is drawn.
const EChartsWidget = lazy(() => import('../chart/echarts_widget').then((m) => ({ default: m.EChartsWidget })));

/**
 * Loads the sheet's module on demand and does not wait for it, so the sheet opens shortly after
 * the tap.
 */
function showDetail(call: ToolCallInfo): void {
  void import('./tool_detail_sheet').then((m) => m.ToolDetailSheet.show(call));
}

/** One tool call of an answer: what it does or did, a chart it drew, and its details on a tap. */
export const ToolCallCard = observer(function ToolCallCard({ toolCall }: { toolCall: ToolCallInfo }) {
  const [chartExpanded, setChartExpanded] = useState(true);
  const completed = toolCall.status === ToolCallStatus.completed;
  const option = toolCall.chartOptionJson;
  // A completed chart call without an option fails this test and the next one, so it shows its
  // name with no mark and no tap.
  const chartExpandable = toolCall.isChartTool && completed && option !== undefined;
  // Chart tools are excluded here, which keeps the two tap actions from ever applying together.
  const opensDetail = completed && toolCall.hasDetail && !toolCall.isChartTool;
  const second = resultLine(toolCall);

  // Undefined makes the row inert: the tappable style, the role and the tab stop all depend on
  // this handler.
  const onTap = opensDetail ? () => showDetail(toolCall) : chartExpandable ? () => setChartExpanded((e) => !e) : undefined;
  // A pending call falls through to null, as its spinner already shows the state.
  const trailing = chartExpandable ? (
    <MaterialIcon name={chartExpanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={20} className={styles.mark} />
  ) : opensDetail ? (
    <MaterialIcon name="chevron_right" size={20} className={styles.mark} />
  ) : toolCall.status === ToolCallStatus.error ? (
    <MaterialIcon name="cancel" size={18} color="var(--color-error)" className={styles.errorMark} />
  ) : null;

  return (
    <div className={styles.card} data-testid="tool-call-card" data-status={toolCall.status} data-category={toolCall.category}>
      <div
        className={`${styles.tapArea} ${onTap ? styles.tappable : ''}`}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-expanded={chartExpandable ? chartExpanded : undefined}
        onClick={onTap}
      >
        <div className={styles.row}>
          {toolCall.status === ToolCallStatus.pending ? (
            <Spinner size={16} stroke={2} className={styles.spinner} label="进行中" />
          ) : (
            <MaterialIcon name={CATEGORY_ICONS[toolCall.category]} size={18} color="var(--color-primary)" />
          )}
          <span className={styles.summary} data-testid="tool-call-summary">
            {summaryText(toolCall)}
          </span>
          {trailing ? (
            <span className={styles.markBox} data-testid="tool-call-mark">
              {trailing}
            </span>
          ) : null}
        </div>
        {second ? (
          <div className={styles.result} data-testid="tool-call-result">
            {second}
          </div>
        ) : null}
      </div>
      {chartExpandable ? (
        <div key={chartExpanded ? 'chart' : 'folded'} className={chartExpanded ? styles.chartArea : undefined}>
          {chartExpanded ? (
            <Suspense fallback={<div className={styles.chartPlaceholder} />}>
              <EChartsWidget option={option} height={300} />
            </Suspense>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
