// The video pages' data: a family of videos sharing one tag (more than a page
// of them, speech transcripts among them), a free and a members-only head of
// the family with related articles and reports, and the clips they play.
// The clips are small WebM files made for the demo (assets/video).
import type { DemoContent, DemoTag, DemoTagRelation } from '../state/demo_state';

export const VIDEO_CLASS_TAG_ID = 340;
/** The free head of the family: plays in full for everyone. */
export const FREE_VIDEO_ID = 4001;
/** Members only: others get a 3 s preview. */
export const MEMBER_VIDEO_ID = 4002;
export const MEMBER_VIDEO_PREVIEW_SECONDS = 3;
/** An HLS stream (a test pattern with a tone), its preview a stream of its own; outside the family. */
export const HLS_VIDEO_ID = 4051;
/** A stream whose playlist is not there: the player's error view. */
export const BROKEN_VIDEO_ID = 4052;
/** Related videos after the two heads; some are speech transcripts, which the pages leave out. */
const FAMILY_SIZE = 26;
const TRANSCRIPT_EVERY = 6;

export const VIDEO_CLASS_TAG: DemoTag = {
  __typename: 'Tag',
  id: VIDEO_CLASS_TAG_ID,
  name: '视频课堂',
  is_topic: false,
  description: '三分钟一个投资概念',
  cover_url: null,
};

const CLIPS = ['a', 'b', 'c'] as const;

/** The clip a video plays; the same id always plays the same clip. */
export function clipOf(id: number): string {
  return CLIPS[id % CLIPS.length]!;
}

const TOPICS = ['利率曲线', '市盈率', '现金流', '可转债', '汇率', '通胀', '商品期货', '指数基金', '分红', '行业轮动', '风险溢价', '久期'];

export function createVideoContents(origin: string): DemoContent[] {
  const media = (path: string) => `${origin}/media/${path}`;
  const classTag: DemoTagRelation = { id: VIDEO_CLASS_TAG_ID, group: 1, k: 'TAG' };
  const transcriptGroup: DemoTagRelation = { id: null, group: 26, k: 'NONE' };
  const episode = (id: number, seconds: number, preview: number | null) => ({
    duration: seconds,
    url: media(`video/clip_${clipOf(id)}.webm`),
    preview_duration: preview,
    preview_url: preview === null ? null : media(`video/preview_${clipOf(id)}.webm`),
    size: 90_000,
  });
  const video = (id: number, title: string, datetime: string, over: Partial<DemoContent> = {}): DemoContent => ({
    raw_id: id,
    kind: 3,
    status: 2,
    author: { type: 'ExternalSource', id: 501 },
    title,
    description: `${title.split('：').pop()}的要点与常见误区。`,
    datetime,
    vip_visibility: 0,
    cover_url: media(`covers/video_${id}.png`),
    counter: { viewed: 100 + (id % 97), commented: 0 },
    tag_relations: [classTag],
    tag_ids: [VIDEO_CLASS_TAG_ID],
    detail: { __typename: 'Video', episodes: [episode(id, 6, null)], related_article_ids: [], related_report_ids: [] },
    ...over,
  });

  const family: DemoContent[] = [];
  for (let n = 0; n < FAMILY_SIZE; n++) {
    const id = 4003 + n;
    const day = String(28 - n).padStart(2, '0');
    const topic = TOPICS[n % TOPICS.length]!;
    const transcript = n % TRANSCRIPT_EVERY === 2;
    family.push(
      video(id, transcript ? `视频课堂演讲实录-${topic}答问` : `视频课堂-${topic}入门`, `2025-04-${day}T09:00:00.000Z`, {
        tag_relations: transcript ? [classTag, transcriptGroup] : [classTag],
        description: n === 1 ? '' : `${topic}的要点与常见误区。`,
      }),
    );
  }

  return [
    video(FREE_VIDEO_ID, '视频课堂：读懂利率曲线', '2025-04-30T10:00:00.000Z', {
      description: '一条曲线看懂市场对未来的预期。',
      counter: { viewed: 820, commented: 1 },
      detail: {
        __typename: 'Video',
        episodes: [episode(FREE_VIDEO_ID, 6, 4)],
        related_article_ids: [1001, 1014],
        related_report_ids: [1002, 1019, 1006],
        // Shown without a time, as the service sends some related materials.
        related_undated_ids: [1014, 1006],
      },
    }),
    video(MEMBER_VIDEO_ID, '视频课堂：会员专享·资产配置进阶', '2025-04-29T10:00:00.000Z', {
      vip_visibility: 1,
      description: '会员专享：从目标到组合的配置步骤。',
      detail: {
        __typename: 'Video',
        episodes: [episode(MEMBER_VIDEO_ID, 6, MEMBER_VIDEO_PREVIEW_SECONDS)],
        related_article_ids: [1014],
        related_report_ids: [1002],
      },
    }),
    ...family,
    video(HLS_VIDEO_ID, '视频课堂：测试信号（HLS）', '2024-01-02T10:00:00.000Z', {
      // Kept out of the demo's other lists by the class tag, and out of the family's related list without its relation.
      tag_relations: [],
      tag_ids: [VIDEO_CLASS_TAG_ID],
      detail: {
        __typename: 'Video',
        episodes: [{ duration: 8, url: media('video/stream_d.m3u8'), preview_duration: 3, preview_url: media('video/preview_d.m3u8'), size: 180_000 }],
        related_article_ids: [],
        related_report_ids: [],
      },
    }),
    video(BROKEN_VIDEO_ID, '视频课堂：无法播放的直播流', '2024-01-01T10:00:00.000Z', {
      tag_relations: [],
      tag_ids: [VIDEO_CLASS_TAG_ID],
      detail: {
        __typename: 'Video',
        episodes: [{ duration: 8, url: media('video/missing_d.m3u8'), preview_duration: null, preview_url: null, size: 0 }],
        related_article_ids: [],
        related_report_ids: [],
      },
    }),
  ];
}
