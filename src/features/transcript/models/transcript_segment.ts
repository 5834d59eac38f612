/** One kept block of a transcript: who speaks, when, and what was said. */
export class TranscriptSegment {
  constructor(
    readonly blockId: string,
    readonly speakerId: string,
    readonly speakerName: string,
    readonly startMs: number,
    readonly endMs: number,
    readonly sourceText: string,
    /** Unchanged from the document: an empty translation stays empty. */
    readonly translatedText: string | null,
  ) {}
}
