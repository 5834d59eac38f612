/*
 * Chooses the icon and the Chinese wording for a tool call's card. `summaryText` branches on the
 * status and then on the category to build the first line, and `resultLine` adds a second line for
 * some completed calls. Categories without wording of their own fall back to the call's display
 * name.
 */
import type { MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { ToolCallInfo, ToolCallStatus, ToolCategory } from '../../models/tool_call_info';

const C = ToolCategory;
const Q = '"';

/** A tool card's icon by the call's kind. */
export const CATEGORY_ICONS: Readonly<Record<ToolCategory, MaterialIconName>> = {
  [C.knowledgeSearch]: 'search',
  [C.docSearch]: 'menu_book_outlined',
  [C.summary]: 'summarize_outlined',
  [C.dataQuery]: 'query_stats',
  [C.chart]: 'bar_chart',
  [C.answer]: 'chat_outlined',
  [C.fail]: 'error_outline',
  [C.thinking]: 'psychology',
  [C.todos]: 'check_box_outlined',
  [C.dataSource]: 'source_outlined',
  [C.utility]: 'schedule',
  [C.docRead]: 'article_outlined',
  [C.unknown]: 'build_outlined',
};

/** A search's line: from which source, for what; `running` adds the "正在" form. */
function searchText(call: ToolCallInfo, running: boolean): string {
  const label = call.sourceLabel;
  const summary = call.argsSummary;
  const doing = running ? '正在' : '';
  // With the source 市场快讯 and the keywords 锂电, a running search reads 正在从「市场快讯」搜索："锂电"; once done
  // it loses the 正在. Dots are added only to a running line that quotes nothing.
  if (label && summary) return `${doing}从「${label}」搜索：${Q}${summary}${Q}`;
  if (label) return `${doing}从「${label}」搜索${running ? '...' : ''}`;
  if (summary) return `${doing}搜索：${Q}${summary}${Q}`;
  return `${doing}搜索${running ? '...' : ''}`;
}

/**
 * Categories left out here are worded in `pendingText` from the display name and arguments.
 */
const PENDING_FIXED: Partial<Record<ToolCategory, string>> = {
  [C.docSearch]: '正在阅读报告...',
  [C.summary]: '正在获取摘要...',
  [C.dataQuery]: '正在查询数据...',
  [C.chart]: '正在生成图表...',
  [C.answer]: '正在生成回复...',
  [C.thinking]: '正在深度推理...',
};

function pendingText(call: ToolCallInfo): string {
  // Checked first because a knowledge search has no fixed text; its line depends on source and
  // keywords.
  if (call.category === C.knowledgeSearch) return searchText(call, true);
  const fixed = PENDING_FIXED[call.category];
  if (fixed) return fixed;
  const summary = call.argsSummary;
  return summary ? `正在${call.displayName}：${Q}${summary}${Q}` : `正在${call.displayName}...`;
}

function completedText(call: ToolCallInfo): string {
  // Document searches and data queries put their summary into this first line, so `resultLine`
  // must leave them out or it would appear twice.
  switch (call.category) {
    case C.knowledgeSearch:
      return searchText(call, false);
    case C.docSearch:
      return call.completedSummary ?? '已完成文档检索';
    case C.dataQuery:
      return call.completedSummary ?? call.displayName;
    case C.thinking:
      return '深度推理完成';
    default:
      return call.displayName;
  }
}

/** The card's one line, by the call's status. */
export function summaryText(call: ToolCallInfo): string {
  switch (call.status) {
    case ToolCallStatus.error:
      return `${call.displayName}失败`;
    case ToolCallStatus.completed:
      return completedText(call);
    // Takes pending and any status not named above.
    default:
      return pendingText(call);
  }
}

/** The second line under a finished call; none where the summary is already the line itself. */
export function resultLine(call: ToolCallInfo): string | undefined {
  // A chart tool gets no second line, whether or not it has a chart to draw.
  if (call.status !== ToolCallStatus.completed || call.isChartTool) return undefined;
  if (call.category === C.docSearch || call.category === C.dataQuery) return undefined;
  return call.completedSummary;
}
