/** The type label of each content kind, as share posters print it. */
const CONTENT_KIND_LABELS: Readonly<Record<number, string>> = {
  1: '文章',
  2: '观点',
  3: '视频',
  4: '有声书',
  5: '有声书章节',
  6: '社区帖子',
  7: '评论',
  8: '链接',
  9: '报告',
  10: '数据',
  11: '路线图',
  12: 'FAQ',
  13: '路演',
  18: '日历事件',
  19: '主题',
  20: '订阅外源',
  21: '外源分组',
  22: '外源文章',
  23: '日历主题',
  24: '数据集',
  25: '数据图表',
  26: '汀闵文章',
  27: '快讯',
  28: '资讯流',
  29: 'A股投资者问答',
  30: 'A股财务报告',
  31: '交易台',
  33: '港股财务报告',
  35: '报告图片',
  38: '美股财务报告',
  39: '行业研报',
  41: '个股研报',
};

/**
 * A kind outside the table, such as 14 or 32, gives the fallback label instead of undefined, so
 * callers can print the result directly; 27 gives 快讯.
 */
export function contentKindLabel(kind: number): string {
  return Object.hasOwn(CONTENT_KIND_LABELS, kind) ? CONTENT_KIND_LABELS[kind] : '未知类型';
}
