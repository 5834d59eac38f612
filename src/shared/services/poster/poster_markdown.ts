// Markdown bodies as styled runs for the poster: bullets, numbers, quotes and
// bold stay; what a poster cannot show is removed and tables become lines.

export interface StyledRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * This object and LINE_BREAK_RUN are pushed into many lists by reference, so treat them as
 * constants.
 */
export const BULLET_RUN: StyledRun = { text: '· ', bold: false };
export const LINE_BREAK_RUN: StyledRun = { text: '\n', bold: false };

const normal = (text: string): StyledRun => ({ text, bold: false });

export function convertTablesToText(text: string): string {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    // Skips alignment rows such as |:--|--:|. Requiring a pipe lets a plain --- through as a rule
    // for buildMarkdownRuns, and requiring a dash leaves blank rows to the next check.
    if (/^\s*\|?[\s\-:|]+\|?\s*$/.test(line) && line.includes('|') && line.includes('-')) continue;
    // Table rows need a pipe at both ends; a line with a pipe just in the middle is kept as
    // ordinary text.
    if (/^\s*\|.*\|\s*$/.test(line)) {
      let row = line.trim();
      if (row.startsWith('|')) row = row.slice(1);
      if (row.endsWith('|')) row = row.slice(0, -1);
      const cells = row
        .split('|')
        .map((c) => c.trim())
        .filter((c) => c !== '');
      // Blank cells are already gone, so | 1 |  | gives 1, and a row with nothing in it adds no
      // line.
      if (cells.length > 0) lines.push(cells.join(' · '));
      continue;
    }
    lines.push(line);
  }
  return lines.join('\n');
}

export function cleanUnsupportedMarkdown(text: string): string {
  // The order counts. Images go before links, or the link pattern would leave the exclamation mark
  // behind; fenced code goes before inline code, whose pattern works on single backticks. Headings
  // are removed with their text, not just their marks.
  let out = text
    .replace(/<[^>]+>/g, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/```[^`]*```/g, '')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/~~(.+?)~~/g, '$1')
    .replace(/^#{1,6}\s+.*$/gm, '');
  out = convertTablesToText(out);
  // Removed headings and code leave runs of newlines; squeezing them to two keeps at most one
  // empty line between paragraphs. This has to come last, after the steps that create the gaps.
  return out.replace(/\n{2,}/g, '\n\n').trim();
}

export function parseBoldInLine(line: string): StyledRun[] {
  const runs: StyledRun[] = [];
  let last = 0;
  // Takes the shortest pair of markers, so two bold words in a line stay two runs. A marker
  // without a partner is not matched and stays in the text.
  for (const match of line.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > last) runs.push(normal(line.slice(last, match.index)));
    runs.push({ text: match[1] ?? '', bold: true });
    last = match.index + match[0].length;
  }
  if (last < line.length) runs.push(normal(line.slice(last)));
  // An empty line gives one empty run, as for a bullet that has no text, so callers get at least
  // one run.
  return runs.length > 0 ? runs : [normal(line)];
}

/** The poster body's runs in order; line breaks are runs of their own. */
export function buildMarkdownRuns(text: string): StyledRun[] {
  const lines = cleanUnsupportedMarkdown(text).split('\n');
  const runs: StyledRun[] = [];
  lines.forEach((raw, i) => {
    const more = i < lines.length - 1;
    // Removes reference marks such as [1] or 【2】. Without the u flag \w covers ASCII letters,
    // digits and the underscore, so [附录] stays while [abc] goes. It runs before the blank test, so
    // a line holding nothing but a mark counts as empty.
    const line = raw.replace(/(?:\[|【)\s*\w+\s*(?:\]|】)/g, '');
    if (line.trim() === '') {
      // An empty line adds a break only after some content and before the last line, so the body
      // neither starts nor ends with blank space.
      if (runs.length > 0 && more) runs.push(LINE_BREAK_RUN);
      return;
    }
    const bullet = /^[-*+]\s+(.*)$/.exec(line);
    // Tried after the bullet and before the quote, so a line gets one form at most. The patterns
    // start at the first character, which makes an indented dash ordinary text.
    const numbered = bullet ? null : /^(\d+\.)\s+(.*)$/.exec(line);
    const quote = bullet || numbered ? null : /^>\s*(.*)$/.exec(line);
    if (bullet) {
      runs.push(BULLET_RUN, ...parseBoldInLine(bullet[1] ?? ''));
    } else if (numbered) {
      // The marker is rebuilt with exactly one blank, however many followed the number.
      runs.push(normal(`${numbered[1]} `), ...parseBoldInLine(numbered[2] ?? ''));
    } else if (quote) {
      runs.push(...parseBoldInLine(quote[1] ?? ''));
    } else if (/^[-*_]{3,}$/.test(line.trim())) {
      // Returns before the break below: the line above has already added one, and a second would
      // leave an empty line where the rule was.
      return;
    } else {
      runs.push(...parseBoldInLine(line));
    }
    // The last line gets no break, so the text height carries no empty line at the end.
    if (more) runs.push(LINE_BREAK_RUN);
  });
  return runs;
}
