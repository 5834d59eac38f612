// Article bodies of every shape the reading screens handle: rich markdown,
// an HTML fragment, an exported self-styled document, hostile markup and a
// long body. Served at /api/demo/article-bodies/<name> for the browser tests
// and the reading benchmark.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/http_helpers';

export const ARTICLE_BODIES_PREFIX = '/api/demo/article-bodies/';

/**
 * A function rather than a constant because the image links need the server's origin. Inside the
 * template literal each backslash of a formula is doubled and each backtick of the code fence is
 * escaped; a dollar sign not followed by a brace stays literal, so the formulas and the two plain
 * prices need no escaping.
 */
const RICH_MARKDOWN = (media: (p: string) => string) => `# 储能行业月度观察

## 一、装机与价格

2025 年一季度国内新型储能新增装机同比增长 **80%**，大储项目占比超过六成；电芯价格自高点回落近五成。

| 公司 | 2024 营收 | 2025E 营收 | 增速 | 评级 |
|---|---|---|---|---|
| 甲公司 | 120.5 | 158.2 | 31% | 买入 |
| 乙公司 | 86.0 | 101.3 | 18% | 增持 |

| 指标 | 数值 | 说明 |
|---|---|---|
| 装机 | 12 GWh | 一季度 |

## 二、测算方法

单位成本 $C = \\frac{P}{E}$，其中 $P$ 为系统价格；度电成本满足

$$
LCOE = \\frac{\\sum_t (I_t + M_t)(1+r)^{-t}}{\\sum_t E_t (1+r)^{-t}}
$$

价格从 $100 涨到 $200 并不是公式。

\`\`\`python
def lcoe(cost, energy, rate):
    return sum(c / (1 + rate) ** t for t, c in enumerate(cost))
\`\`\`

### 待办

- [x] 更新装机数据
- [ ] 复核盈利预测

> 风险提示：原材料价格波动、政策不及预期。

[![装机走势](${media('images/article_bodies/install_thumb.png')})](${media('images/article_bodies/install_large.png')})

![电芯价格](${media('images/article_bodies/cell_price.png')})

![内嵌示意](data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==)

更多内容见 [公司官网](https://example.com/report) 与 [本页第一节](#tvk-toc-1)，或发邮件至 [研究部](mailto:research@example.com)。
`;

/**
 * No html or body wrapper. Its link is root-relative, so where it leads depends on the base URL of
 * the page that shows it.
 */
const HTML_FRAGMENT = `<h2>政策方向</h2>
<p>财政前置发力，<strong>货币政策</strong>保持宽松基调。</p>
<table><tr><th>项目</th><th>一季度</th><th>二季度</th></tr><tr><td>社融</td><td>8.6 万亿</td><td>7.1 万亿</td></tr></table>
<p><a href="/articles/1001">相关文章</a></p>`;

/**
 * A complete document with its own stylesheet. Body margin is 0 and the paragraphs have no side
 * padding, so the text touches the screen edges unless the reader adds space.
 */
const SELF_STYLED = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>导出文档</title>
<style>body{margin:0}.page{max-width:720px;margin:0 auto}.band{background:#f3efe9;padding:12px 0}p{margin:0 0 12px}</style>
</head><body style="background:#fffdf8">
<div class="page">
<div class="band"><p>全宽色带中的文字</p></div>
<p>导出文档的第一段正文，没有左右留白，在手机上会贴边。</p>
<p>第二段正文。</p>
</div>
</body></html>`;

/**
 * Only a string here: this module returns it inside JSON and never renders it. Plain paragraphs
 * open and close it, so a test can tell whether ordinary text around the active markup is kept.
 */
const HOSTILE = `<p>正文开始</p>
<script>window.parent.postMessage({channel:'tarnvikArticle',message:{action:'link',href:'https://evil.example'}},'*')</script>
<img src="x" onerror="window.parent.postMessage('pwned','*')">
<a href="javascript:alert(1)">脚本链接</a>
<a href="&#106;avascript:alert(1)">编码脚本链接</a>
<iframe src="https://evil.example"></iframe>
<iframe srcdoc="<script>alert(1)</script>"></iframe>
<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/y">
<form action="https://evil.example"><input name="q"><button>提交</button></form>
<meta http-equiv="refresh" content="0;url=https://evil.example">
<base href="https://evil.example/">
<link rel="stylesheet" href="https://evil.example/a.css">
<svg><script>alert(1)</script><a href="javascript:alert(1)"><text y="20">svg</text></a></svg>
<span data-tvk-action="comments">伪造的评论按钮</span>
<p>正文结束</p>`;

/**
 * Deterministic: each call gives the same text, so measurements on it can be compared between
 * runs.
 */
function longBody(): string {
  const paragraph = '新型储能装机提速，电芯价格回落推动系统集成环节盈利修复；海外市场需求旺盛，具备渠道优势的企业有望率先受益。**重点关注**现金流与订单质量。';
  const parts: string[] = [];
  let size = 0;
  // The byte count ends the loop, not i. It stops once 204800 bytes are reached, so the result
  // exceeds that by less than one block.
  for (let i = 0; size < 200 * 1024; i++) {
    // Blocks repeat in cycles of twelve: i = 0 gives heading 1, i = 12 heading 2, i = 6 and 18 a
    // small table, and the rest a paragraph carrying its own number, so no two blocks are
    // identical.
    const block = i % 12 === 0 ? `## 第 ${i / 12 + 1} 节\n\n` : i % 12 === 6 ? `| 指标 | 数值 |\n|---|---|\n| 装机 | ${i} GWh |\n\n` : `${paragraph}（段落 ${i}）\n\n`;
    parts.push(block);
    // Counts UTF-8 bytes. A Chinese character here takes three bytes but one unit of string
    // length, so using length would make the body far larger than intended.
    size += Buffer.byteLength(block);
  }
  return parts.join('');
}

/**
 * The keys are the names used in the request path. Each call builds all the bodies again, the long
 * one included.
 */
export function articleBodies(origin: string): Record<string, string> {
  const media = (path: string) => `${origin}/media/${path}`;
  return {
    rich_markdown: RICH_MARKDOWN(media),
    html_fragment: HTML_FRAGMENT,
    self_styled: SELF_STYLED,
    hostile: HOSTILE,
    long_200k: longBody(),
  };
}

export async function handleArticleBodyRoutes(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // False leaves the path to another handler; past this point the request is always answered here.
  if (!url.pathname.startsWith(ARTICLE_BODIES_PREFIX)) return false;
  const name = url.pathname.slice(ARTICLE_BODIES_PREFIX.length);
  const body = articleBodies(url.origin)[name];
  // A method other than GET gets the same 404 as an unknown name, HEAD included.
  if (req.method !== 'GET' || body === undefined) sendJson(res, 404, { message: 'Not found' });
  else sendJson(res, 200, { name, body });
  return true;
}
