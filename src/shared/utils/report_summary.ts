const SOURCE_BLOCK = /<source>\s*([\s\S]*?)\s*<\/source>/g;
const REFERENCE_MARKER = /(?:\[|【)\s*[a-zA-Z\d]{9,}\s*(?:\]|】)/g;

export interface CleanSummary {
  summary: string;
  /** The first source block's text; null when the summary has none. */
  source: string | null;
}

/** The pane's summary: source blocks lifted out, reference markers of nine or more characters dropped. */
export function cleanReportSummary(raw: string): CleanSummary {
  let summary = raw;
  let source: string | null = null;
  const first = [...raw.matchAll(SOURCE_BLOCK)][0];
  if (first) {
    source = first[1].trim();
    summary = raw
      .replace(SOURCE_BLOCK, '')
      .trim()
      .replace(/\n{3,}/g, '\n\n');
  }
  return { summary: summary.replace(REFERENCE_MARKER, ''), source };
}
