import type { TranscriptGroup } from './transcript_group';

/** How the transcript's text is shown: source with translation, source only, or Chinese. */
export const TranscriptDisplayMode = { bilingual: 1, source: 0, chinese: 2 } as const;

/** The language switch, in the order its chips stand. */
export const LANGUAGE_OPTIONS: readonly { label: string; mode: number }[] = [
  { label: '双语', mode: TranscriptDisplayMode.bilingual },
  { label: '原文', mode: TranscriptDisplayMode.source },
  { label: '中文', mode: TranscriptDisplayMode.chinese },
];

/** The text a group shows in a mode; `secondary` is the lighter line under it. An unknown mode shows nothing. */
export function groupTexts(group: TranscriptGroup, mode: number): { primary: string | null; secondary: string | null } {
  switch (mode) {
    case TranscriptDisplayMode.bilingual:
      return { primary: group.fullText, secondary: group.fullTranslation };
    case TranscriptDisplayMode.source:
      return { primary: group.fullText, secondary: null };
    case TranscriptDisplayMode.chinese:
      return { primary: group.fullTranslation ?? group.fullText, secondary: null };
    default:
      return { primary: null, secondary: null };
  }
}
