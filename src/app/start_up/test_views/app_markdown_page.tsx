/*
 * Shows the shared Markdown view in its two uses: three long texts cut to a number of lines and
 * expandable, and one full document with contents and reference badges. What happens inside the
 * views comes back through callbacks and the contents controller, and the page writes it out as a
 * `data-expanded` attribute, a list of headings and a list of tapped anchors, where a browser test
 * can read it.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AppMarkdown, type AppMarkdownHandle } from '../../../shared/widgets/markdown/app_markdown';
import { MarkdownTocController } from '../../../shared/widgets/markdown/markdown_toc_controller';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

const CHINESE = '新型储能装机提速，电芯价格回落推动系统集成环节盈利修复；海外市场需求旺盛，具备渠道优势的企业有望率先受益。'.repeat(16);
const LATIN = 'Energy storage installations accelerated while cell prices fell, lifting integrator margins; overseas demand stays strong for firms with channels. '.repeat(14);
/**
 * The family emoji is several code points held together by joiners and the flag is a pair, so a
 * cut at an arbitrary code unit could break them apart.
 */
const EMOJI = '📈 储能 🔋 装机 👨‍👩‍👧 增长 🇨🇳 市场 ✅ '.repeat(40);

/**
 * The two bracketed ids must match the keys of `idToNumber` below. The code fence is escaped
 * because the document is itself a template literal.
 */
const DOC = `# 一、装机

正文 **重点**，见【10205001】与【10205002】。

\`\`\`python
def f(x):
    return x * 2
\`\`\`

## 二、价格

| 指标 | 数值 | 说明 | 来源 | 备注 |
|---|---|---|---|---|
| 装机 | 12 GWh | 一季度 | 协会 | 演示 |

- [x] 完成
- [ ] 未完成

![图一](${demoMedia('images/markdown/one.png')})

### 三、展望

[外部链接](https://example.com/x)`;

/** The markdown view: three cut texts (Chinese, Latin, emoji) and a document with badges, code and contents. */
export const AppMarkdownPage = observer(function AppMarkdownPage() {
  const args = useRouteArguments<{ maxLines?: number }>();
  // Without a route argument the texts are cut at six lines.
  const maxLines = args?.maxLines ?? 6;
  // One controller for the life of the page: the document view is given it, and the page prints
  // its entries as `level:text`, joined by `|`.
  const [toc] = useState(() => new MarkdownTocController());
  const [tapped, setTapped] = useState<number[]>([]);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const handle = useRef<AppMarkdownHandle>(null);
  // The lookup goes in two stages, from id to badge number and from number to anchor: `10205002`
  // gives number 2, which gives anchor 2.
  const referenceConfig = {
    idToNumber: new Map([
      ['10205001', 1],
      ['10205002', 2],
    ]),
    numberToAnchor: new Map([
      [1, 1],
      [2, 2],
    ]),
    // Taps are appended, never merged, so tapping the first badge twice and then the second prints
    // `1,1,2`.
    onReferenceTap: (anchor: number) => setTapped((t) => [...t, anchor]),
  };
  // A text that has not reported a change yet has no entry in `expanded` and counts as collapsed.
  // Each callback updates only its own name and copies the others.
  return (
    <div className={styles.page} data-testid="test-view-app_markdown">
      {(
        [
          ['chinese', CHINESE],
          ['latin', LATIN],
          ['emoji', EMOJI],
        ] as const
      ).map(([name, text]) => (
        <div key={name} className={styles.section} data-testid={`cut-${name}`} data-expanded={expanded[name] ? 'true' : 'false'}>
          <AppMarkdown
            ref={name === 'chinese' ? handle : undefined}
            content={text}
            compact
            selectable={false}
            maxLines={maxLines}
            expandable
            onExpandChanged={(v) => setExpanded((e) => ({ ...e, [name]: v }))}
          />
        </div>
      ))}
      <div className={styles.section} data-testid="markdown-doc" style={{ height: 500 }}>
        <AppMarkdown content={DOC} compact={false} selectable tocController={toc} referenceConfig={referenceConfig} />
      </div>
      <div data-testid="toc-entries">{toc.entries.map((e) => `${e.level}:${e.text}`).join('|')}</div>
      <div data-testid="reference-taps">{tapped.join(',')}</div>
    </div>
  );
});
