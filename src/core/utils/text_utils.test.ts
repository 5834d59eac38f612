import { TextUtils } from './text_utils';

describe('TextUtils.stripMarkdown', () => {
  it.each([
    ['empty', '', ''],
    ['a link gives its text', '见[年报](https://x/y)全文', '见年报全文'],
    ['an image goes', '前![图](https://x/a.png)后', '前后'],
    ['bold and italic', '**重点**与*强调*、__粗__、_斜_', '重点与强调、粗、斜'],
    ['struck and inline code', '~~旧~~ `code`', '旧 code'],
    ['heading marks', '## 标题\n正文', '标题\n正文'],
    ['quote marks', '> 引用\n> 二行', '引用\n二行'],
    ['bullets', '- 一\n* 二\n+ 三', '一\n二\n三'],
    ['list numbers', '1. 一\n12. 二', '一\n二'],
    ['marks without a blank stay', '#标签 1.5倍', '#标签 1.5倍'],
    ['emphasis across lines stays', '**跨\n行**', '**跨\n行**'],
    ['trimmed', '  正文  \n', '正文'],
  ])('%s', (_label, text, expected) => {
    expect(TextUtils.stripMarkdown(text)).toBe(expected);
  });
});
