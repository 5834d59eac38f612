import { TranscriptGroup } from './transcript_group';
import { TranscriptSegment } from './transcript_segment';

type JsonObject = Record<string, unknown>;
type SpeakerNames = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

// A value of another type than the document's format gives fails the whole
// parse: the page then says it could not load rather than showing half a transcript.
function wrongType(path: string, expected: string): never {
  throw new TypeError(`文字稿字段类型错误: ${path} 应为 ${expected}`);
}

function optionalObject(owner: JsonObject, key: string, path: string): JsonObject | null {
  const v = owner[key];
  if (v === undefined || v === null) return null;
  return isObject(v) ? v : wrongType(path, 'object');
}

function optionalArray(owner: JsonObject, key: string, path: string): unknown[] | null {
  const v = owner[key];
  if (v === undefined || v === null) return null;
  return Array.isArray(v) ? v : wrongType(path, 'array');
}

function optionalString(owner: JsonObject, key: string, path: string): string | null {
  const v = owner[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : wrongType(path, 'string');
}

function optionalMs(owner: JsonObject, key: string, path: string): number {
  const v = owner[key];
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : wrongType(path, 'number');
}

function asObject(v: unknown, path: string): JsonObject {
  return isObject(v) ? v : wrongType(path, 'object');
}

/** Reads the transcript document (the JSON text of a transcript's `reference_blocks`) into speaker groups. */
export class TranscriptParser {
  /**
   * The groups of all pages in document order; empty for no text, text that is
   * not JSON or a top level that is not an object. A value of the wrong type
   * throws a `TypeError`. `speakerNames`, when given, replaces the document's own names, even when empty.
   */
  static parse(json: string | null | undefined, speakerNames: SpeakerNames | null | undefined): TranscriptGroup[] {
    if (!json) return [];
    let doc: unknown;
    try {
      doc = JSON.parse(json);
    } catch {
      return [];
    }
    if (!isObject(doc)) return [];
    const names = speakerNames ?? optionalObject(optionalObject(doc, 'metadata', 'metadata') ?? {}, 'speaker_names', 'metadata.speaker_names') ?? {};
    const pages = optionalArray(doc, 'pages', 'pages') ?? [];
    return pages.flatMap((page, i) => TranscriptParser._parsePage(asObject(page, `pages[${i}]`), names, i));
  }

  private static _parsePage(page: JsonObject, names: SpeakerNames, pageIndex: number): TranscriptGroup[] {
    const blocks = optionalArray(page, 'blocks', `pages[${pageIndex}].blocks`) ?? [];
    const groups: TranscriptGroup[] = [];
    let run: TranscriptSegment[] = [];
    const close = () => {
      if (run.length > 0) groups.push(new TranscriptGroup(run[0].speakerName, run));
      run = [];
    };
    blocks.forEach((block, i) => {
      const segment = TranscriptParser._parseBlock(asObject(block, `pages[${pageIndex}].blocks[${i}]`), names, `pages[${pageIndex}].blocks[${i}]`);
      if (!segment) return;
      // A dropped block does not split a speaker's run: only a kept block of another speaker does.
      if (run.length > 0 && segment.speakerId !== run[run.length - 1].speakerId) close();
      run.push(segment);
    });
    close();
    return groups;
  }

  private static _parseBlock(block: JsonObject, names: SpeakerNames, path: string): TranscriptSegment | null {
    const id = optionalString(block, 'id', `${path}.id`) ?? '';
    const text = optionalString(block, 'text', `${path}.text`) ?? '';
    if (id === '' || text === '') return null;
    const extra = optionalObject(block, 'extra', `${path}.extra`) ?? {};
    const speakerId = optionalString(extra, 'audio_speaker_id', `${path}.extra.audio_speaker_id`) ?? '';
    const startMs = optionalMs(extra, 'audio_start_ms', `${path}.extra.audio_start_ms`);
    const endMs = optionalMs(extra, 'audio_end_ms', `${path}.extra.audio_end_ms`);
    const translation = optionalString(block, 'translation_text', `${path}.translation_text`);
    // One odd name must not hide the transcript: anything but a non-empty text falls back to the id.
    const named = names[speakerId];
    const speakerName = typeof named === 'string' && named !== '' ? named : speakerId;
    return new TranscriptSegment(id, speakerId, speakerName, startMs, endMs, text, translation);
  }
}

/**
 * The last group starting at or before `ms`, while `ms` has not passed its end;
 * -1 in a gap, before the first or after the last. Groups come in ascending start.
 */
export function findGroupIndexByMs(groups: readonly TranscriptGroup[], ms: number): number {
  let low = 0;
  let high = groups.length - 1;
  let result = -1;
  while (low <= high) {
    const mid = Math.trunc((low + high) / 2);
    if (groups[mid].startMs > ms) high = mid - 1;
    else {
      result = mid;
      low = mid + 1;
    }
  }
  return result >= 0 && ms <= groups[result].endMs ? result : -1;
}

/**
 * Block id to start time, for reference jumps. Unlike the parser it indexes
 * blocks without text too; a later block of the same id wins. Throws on a
 * value of the wrong type, keeping in `into` what was indexed before.
 */
export function indexBlockStarts(json: string | null | undefined, into: Map<string, number>): void {
  if (!json) return;
  const doc = JSON.parse(json) as unknown;
  if (!isObject(doc)) wrongType('$', 'object');
  const pages = optionalArray(doc, 'pages', 'pages') ?? [];
  pages.forEach((page, p) => {
    const blocks = optionalArray(asObject(page, `pages[${p}]`), 'blocks', `pages[${p}].blocks`);
    blocks?.forEach((block, b) => {
      const path = `pages[${p}].blocks[${b}]`;
      const o = asObject(block, path);
      const id = optionalString(o, 'id', `${path}.id`) ?? '';
      if (id === '') return;
      const extra = optionalObject(o, 'extra', `${path}.extra`) ?? {};
      into.set(id, optionalMs(extra, 'audio_start_ms', `${path}.extra.audio_start_ms`));
    });
  });
}
