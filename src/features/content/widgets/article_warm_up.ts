import { logD } from '../../../core/services/logger_service';
import { clock } from '../../../platform/clock/clock';
import { purifyArticleHtml } from '../../../shared/utils/article_html/article_dom_purify';
import { ArticleHtmlSanitizer } from '../../../shared/utils/article_html/article_html_sanitizer';
import { convertMarkdownToHtml } from '../../../shared/utils/markdown/convert_markdown';

// Every construct a body commonly has, in the script bodies are written in
// (the engine keeps separate paths for one- and two-byte text).
const SAMPLE_BLOCK =
  '## 第一节\n\n正文段落，**重点**与*强调*，[链接](https://example.com/a)与 `代码`，（段落）\n\n' +
  '| 指标 | 数值 |\n|---|---|\n| 装机 | 12 GWh |\n\n- 条目一\n- 条目二\n\n1. 第一\n2. 第二\n\n> 引用一段\n\n' +
  '<p>片段<strong>粗体</strong></p>\n\n```\nconst a = 1;\n```\n\n';
const SAMPLE = SAMPLE_BLOCK.repeat(24);
// What the conversion makes of it, so the sanitising stage need not wait for it.
const SAMPLE_HTML = (
  '<h2>第一节</h2>\n<p>正文段落，<strong>重点</strong>与<em>强调</em>，<a href="https://example.com/a">链接</a>与 <code>代码</code>，（段落）</p>\n' +
  '<table>\n<thead>\n<tr>\n<th>指标</th>\n<th>数值</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>装机</td>\n<td>12 GWh</td>\n</tr>\n</tbody>\n</table>\n' +
  '<ul>\n<li>条目一</li>\n<li>条目二</li>\n</ul>\n<ol>\n<li>第一</li>\n<li>第二</li>\n</ol>\n<blockquote>\n<p>引用一段</p>\n</blockquote>\n' +
  '<p>片段<strong>粗体</strong></p>\n<pre><code>const a = 1;\n</code></pre>\n'
).repeat(24);

// One pass compiles the code; the engine optimises only what has run several
// times: after a single pass a long body still cleans far slower than warm.
export const WARM_UP_ROUNDS = 4;

export type StageSchedule = (run: () => void) => void;

// A task of its own, not an idle callback or a background task: while the page
// waits for its answer, its own frames (the entrance, the skeleton's sweep)
// leave the engine no idle time, and either of those ran only after the body
// had come and been cleaned cold.
const nextTask: StageSchedule = (run) => void clock.setTimeout(run, 0);

let started = false;
let warm = false;

/** A real body was cleaned: the code is warm, a warm-up still to come is dropped. */
export function noteArticleCleaning(): void {
  warm = true;
}

/**
 * Runs the body cleaning once per app run on a small sample while the page
 * waits for its answer: the first cleaning of a long body costs several times
 * a later one, the engine compiling as it goes. Each stage is its own task,
 * so no one task holds the page for long; a stage still to come when the real
 * body is cleaned is dropped.
 */
export function warmUpArticleCleaning(schedule: StageSchedule = nextTask): void {
  if (started) return;
  started = true;
  // The sanitising stage first: it is the costlier one to meet cold.
  const pair = [
    () => {
      const purified = purifyArticleHtml(ArticleHtmlSanitizer.sanitize(SAMPLE_HTML).html);
      ArticleHtmlSanitizer.injectHeadingAnchors(ArticleHtmlSanitizer.removeFirstDuplicateTitle(purified, '第一节'));
    },
    () => void convertMarkdownToHtml(SAMPLE),
  ];
  const stages = Array.from({ length: WARM_UP_ROUNDS }, () => pair).flat();
  const next = (i: number) => {
    if (i >= stages.length) return;
    schedule(() => {
      if (warm) return;
      try {
        stages[i]();
      } catch (error) {
        logD(`正文处理预热失败: ${String(error)}`);
        return;
      }
      next(i + 1);
    });
  };
  next(0);
}

/** Tests only: the next call warms up again. */
export function resetWarmUpForTest(): void {
  started = false;
  warm = false;
}
