// Applied in this order: images go before links, so an image's "[alt](url)" is not read as a link;
// "**" before "*" and "__" before "_", so the longer marks are not split.
const MARKDOWN_STEPS: readonly [RegExp, string][] = [
  [/!\[.*?\]\(.+?\)/g, ''],
  [/\[(.+?)\]\(.+?\)/g, '$1'],
  [/\*\*(.+?)\*\*/g, '$1'],
  [/__(.+?)__/g, '$1'],
  [/\*(.+?)\*/g, '$1'],
  [/_(.+?)_/g, '$1'],
  [/~~(.+?)~~/g, '$1'],
  [/`(.+?)`/g, '$1'],
  [/^#+\s+/gm, ''],
  [/^>\s+/gm, ''],
  [/^[-*+]\s+/gm, ''],
  [/^\d+\.\s+/gm, ''],
];

export class TextUtils {
  private constructor() {}

  /** Plain text of a markdown text, for previews and cards. */
  static stripMarkdown(text: string): string {
    if (text === '') return '';
    let result = text;
    for (const [pattern, replacement] of MARKDOWN_STEPS) result = result.replace(pattern, replacement);
    return result.trim();
  }
}
