// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FREE_TOKEN, DEMO_MEMBER_TOKEN } from '../readers/reader_seed';
import { createDemoServer, type DemoServer } from '../server';
import { postGraphql } from '../http/test_helpers';
import { speechTranscript } from './content_detail_seed';
import { LOCKED_TRANSCRIPT_CREDITS, LOCKED_TRANSCRIPT_ID, LONG_TRANSCRIPT_ID, lockedTranscriptDocument, longTranscriptDocument } from './transcript_seed';

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer({ port: 0, homeSeed: true });
});
afterAll(() => server.close());
// The unlock test spends credits and expects the content locked at its start, so tests must not
// inherit each other's purchases.
beforeEach(() => server.reset());

const DETAIL = `query ($id: Int) { content(id: $id, kind: 3) { readable detail { ... on Video { summary reference_blocks episodes { duration url } } } } }`;
const PURCHASE = `mutation ($contentId: Int!) { creditPurchaseContent(kind: 3, content_id: $contentId) { amount } }`;

/**
 * Just the block fields these tests read; a block without a translation may lack translation_text.
 */
interface Block {
  id: string;
  text: string;
  translation_text?: string;
  extra: { audio_speaker_id: string; audio_start_ms: number; audio_end_ms: number };
}
interface Detail {
  readable: boolean;
  detail: { summary: string | null; reference_blocks: string | null; episodes: { duration: number; url: string | null }[] };
}

async function transcript(id: number, token?: string): Promise<Detail> {
  const { json } = await postGraphql(server.url, DETAIL, { variables: { id }, token });
  return json.data!.content as Detail;
}

/**
 * Flattens the pages into one list in page order, so checks on neighbouring blocks also cross page
 * breaks.
 */
const blocksOf = (doc: string) => (JSON.parse(doc) as { pages: { blocks: Block[] }[] }).pages.flatMap((p) => p.blocks);

describe('demo transcripts', () => {
  it.each([1008, LONG_TRANSCRIPT_ID])('transcript %d: its clip is served, as long as its blocks run', async (id) => {
    const { detail } = await transcript(id, DEMO_MEMBER_TOKEN);
    const [episode] = detail.episodes;
    const last = blocksOf(detail.reference_blocks!).at(-1)!;
    // The clip length is the last block's end rounded up to a full ten seconds: an end at 61,200
    // ms gives 70.
    expect(episode.duration).toBe(Math.ceil(last.extra.audio_end_ms / 1000 / 10) * 10);
    // Keeps only the path of the episode's URL and resolves it against this server. The range asks
    // for four bytes, hence the 206 below.
    const clip = await fetch(new URL(new URL(episode.url!).pathname, server.url), { headers: { range: 'bytes=0-3' } });
    expect([clip.status, clip.headers.get('content-type')]).toEqual([206, 'audio/mpeg']);
  });

  it('the long transcript: hundreds of blocks in order, three speakers, most translated, its summary citing far blocks', async () => {
    const { detail } = await transcript(LONG_TRANSCRIPT_ID);
    const blocks = blocksOf(detail.reference_blocks!);
    expect(blocks.length).toBeGreaterThanOrEqual(300);
    expect(new Set(blocks.map((b) => b.extra.audio_speaker_id)).size).toBe(3);
    expect(blocks.filter((b) => b.translation_text).length / blocks.length).toBeGreaterThan(0.8);
    // Gaps between blocks are allowed but overlaps are not; the first block has no predecessor to
    // compare with.
    expect(blocks.every((b, i) => i === 0 || b.extra.audio_start_ms >= blocks[i - 1].extra.audio_end_ms)).toBe(true);
    const ids = new Set(blocks.map((b) => b.id));
    const cited = [...detail.summary!.matchAll(/\[(\w+)\]/g)].map((m) => m[1]);
    // The summary cites four ids in square brackets, and the last one deliberately matches no
    // block, so a citation without a target stays covered.
    expect(cited.map((c) => ids.has(c))).toEqual([true, true, true, false]);
  });

  it('the locked transcript: no text and no audio until a reader with enough credits unlocks it', async () => {
    // Signed out, free and member readers all start locked: membership alone does not open it. The
    // summary stays readable while the blocks and the audio URL are null.
    for (const token of [undefined, DEMO_FREE_TOKEN, DEMO_MEMBER_TOKEN]) {
      const locked = await transcript(LOCKED_TRANSCRIPT_ID, token);
      expect([locked.readable, locked.detail.reference_blocks, locked.detail.episodes[0].url, !!locked.detail.summary]).toEqual([false, null, null, true]);
    }
    // A refused purchase comes back as a GraphQL error in the response, and its message says the
    // credits are insufficient.
    const free = await postGraphql(server.url, PURCHASE, { variables: { contentId: LOCKED_TRANSCRIPT_ID }, token: DEMO_FREE_TOKEN });
    expect(free.json.errors?.[0].message).toContain('积分不足');
    const member = await postGraphql(server.url, PURCHASE, { variables: { contentId: LOCKED_TRANSCRIPT_ID }, token: DEMO_MEMBER_TOKEN });
    expect(member.json.data).toEqual({ creditPurchaseContent: { amount: LOCKED_TRANSCRIPT_CREDITS } });
    const opened = await transcript(LOCKED_TRANSCRIPT_ID, DEMO_MEMBER_TOKEN);
    expect([opened.readable, blocksOf(opened.detail.reference_blocks!).length, opened.detail.episodes[0].url]).toEqual([true, 3, expect.stringMatching(/speech_1042\.mp3$/)]);
    // An unlock belongs to the reader who paid, so the member's purchase must leave the free
    // reader locked out.
    expect((await transcript(LOCKED_TRANSCRIPT_ID, DEMO_FREE_TOKEN)).readable).toBe(false);
  });

  // The page joins a speaker's segments as they come: English ones must bring their own space.
  it.each([
    ['1008', speechTranscript()],
    ['the long one', longTranscriptDocument()],
    ['the locked one', lockedTranscriptDocument()],
  ])('transcript %s: its English segments run together into spaced sentences', (_, doc) => {
    // Joined with no separator, as the page does, so a missing space at a segment's edge shows up
    // as punctuation touching a letter.
    const joined = blocksOf(doc)
      .map((b) => b.text)
      .join('');
    expect(joined).not.toMatch(/[.!?,][A-Za-z]/);
    // Guards the check above, which would also pass on text with no sentence breaks at all: at
    // least one full stop, space and capital must occur.
    expect(joined).toMatch(/\. [A-Z]/);
  });

  it('answers 404 for a speech clip that does not exist', async () => {
    expect((await fetch(`${server.url}/media/audio/speech_9.mp3`)).status).toBe(404);
  });
});
