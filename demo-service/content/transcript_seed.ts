// The transcript pages' data beyond the speech 1008: a long round table
// (hundreds of blocks, three speakers, most blocks translated) and a locked
// transcript that only a reader with enough credits unlocks. Their clips
// (assets/audio) are spoken by scripts/make_transcript_audio.ts from these
// documents, so the audio and the block times agree.
import { spacedEnglish } from './content_detail_seed';
import type { DemoContent } from '../state/demo_state';

export const LONG_TRANSCRIPT_ID = 1041;
export const LOCKED_TRANSCRIPT_ID = 1042;
/** What unlocking the locked transcript costs: the member's 15 credits cover it, the free reader has none. */
export const LOCKED_TRANSCRIPT_CREDITS = 10;

const LONG_BLOCKS = 300;
const BLOCK_MS = 2000;
const BLOCKS_PER_PAGE = 25;

const PHRASES: readonly [string, string][] = [
  ['Margins are improving.', '利润率正在改善。'],
  ['Demand looks steady.', '需求看起来平稳。'],
  ['Costs keep falling.', '成本持续下降。'],
  ['Rates may ease.', '利率或将放缓。'],
  ['Exports stay firm.', '出口保持坚挺。'],
  ['Inventories are low.', '库存处于低位。'],
  ['Capacity is tight.', '产能偏紧。'],
  ['Prices have stabilised.', '价格已经企稳。'],
];

interface TranscriptLine {
  id: string;
  text: string;
  translation_text?: string;
  extra: { audio_speaker_id: string; audio_start_ms: number; audio_end_ms: number };
}

/** Speaker turns of one to four blocks, rotating through three speakers; every ninth block is untranslated. */
function longLines(): TranscriptLine[] {
  const speakers = ['spk_a', 'spk_b', 'spk_c'];
  const lines: TranscriptLine[] = [];
  let turn = 0;
  let left = 1;
  for (let n = 0; n < LONG_BLOCKS; n++) {
    if (left === 0) {
      turn++;
      left = 1 + ((turn * 7) % 4);
    }
    left--;
    const [text, translation] = PHRASES[n % PHRASES.length]!;
    const number = n + 1;
    lines.push({
      id: `long${String(number).padStart(4, '0')}`,
      text: spacedEnglish(`Point ${number}. ${text}`),
      ...(number % 9 === 0 ? {} : { translation_text: `第 ${number} 点。${translation}` }),
      extra: { audio_speaker_id: speakers[turn % speakers.length]!, audio_start_ms: n * BLOCK_MS, audio_end_ms: n * BLOCK_MS + BLOCK_MS - 200 },
    });
  }
  return lines;
}

function pages(lines: TranscriptLine[], perPage: number): { blocks: TranscriptLine[] }[] {
  const out: { blocks: TranscriptLine[] }[] = [];
  for (let i = 0; i < lines.length; i += perPage) out.push({ blocks: lines.slice(i, i + perPage) });
  return out;
}

export function longTranscriptDocument(): string {
  return JSON.stringify({ metadata: { speaker_names: { spk_a: '主持人', spk_b: '宏观分析师', spk_c: '行业分析师' } }, pages: pages(longLines(), BLOCKS_PER_PAGE) });
}

export function lockedTranscriptDocument(): string {
  const line = (id: string, speaker: string, start: number, end: number, text: string, translation: string): TranscriptLine => ({
    id,
    text: spacedEnglish(text),
    translation_text: translation,
    extra: { audio_speaker_id: speaker, audio_start_ms: start, audio_end_ms: end },
  });
  return JSON.stringify({
    metadata: { speaker_names: { spk_1: '主持人', spk_2: '首席经济学家' } },
    pages: [
      {
        blocks: [
          line('lock0001', 'spk_1', 0, 4000, 'Welcome to the members briefing.', '欢迎参加会员专场。'),
          line('lock0002', 'spk_2', 4000, 12000, 'Credit growth should pick up next quarter.', '下季度信贷增速有望回升。'),
          line('lock0003', 'spk_1', 12000, 16000, 'Thank you.', '谢谢。'),
        ],
      },
    ],
  });
}

/**
 * The transcripts' contents, with the home seed (the general seed's tests pin
 * its lists). They belong to no list: the pages open them by id.
 */
export function createTranscriptContents(origin: string): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  const base = (id: number, title: string, datetime: string) => ({
    raw_id: id,
    kind: 3,
    status: 2,
    author: { type: 'ExternalSource' as const, id: 501 },
    title,
    description: null,
    datetime,
    cover_url: media(`covers/video_${id}.png`),
    counter: { viewed: 40, commented: 0 },
    tag_relations: [],
    tag_ids: [],
  });
  return [
    {
      ...base(LONG_TRANSCRIPT_ID, '年中投资策略圆桌实录', '2024-07-02T06:00:00.000Z'),
      vip_visibility: 0,
      detail: {
        __typename: 'Video',
        summary: '## 圆桌要点\n\n- 开场：利润率正在改善 [long0001]\n- 中段：出口保持坚挺 [long0149]\n- 后段：价格已经企稳 [long0250]\n- 未收录的引用 [long9999]',
        reference_blocks: longTranscriptDocument(),
        speaker_names: null,
        episodes: [{ duration: (LONG_BLOCKS * BLOCK_MS) / 1000, url: media(`audio/speech_${LONG_TRANSCRIPT_ID}.mp3`) }],
      },
    },
    {
      ...base(LOCKED_TRANSCRIPT_ID, '会员专场-信贷展望闭门会实录', '2024-06-20T06:00:00.000Z'),
      vip_visibility: 1,
      detail: {
        __typename: 'Video',
        summary: '## 要点\n\n- 下季度信贷增速有望回升 [lock0002]',
        reference_blocks: lockedTranscriptDocument(),
        speaker_names: null,
        episodes: [{ duration: 16, url: media(`audio/speech_${LOCKED_TRANSCRIPT_ID}.mp3`) }],
        // Beyond any membership: only credits unlock it.
        credit_paywall: true,
        credit_only: true,
        credit_expense: LOCKED_TRANSCRIPT_CREDITS,
      },
    },
  ];
}
