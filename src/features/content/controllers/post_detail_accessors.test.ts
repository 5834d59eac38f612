import { Query$articleDetail$content } from '../../../core/network/graphql/generated/article_detail';
import { baseContentJson } from '../../../core/network/graphql/content_detail_fixture';
import { FabScrollTracker } from '../views/post_detail_view';
import { attachmentImages, displayImages, formatViewed, isImageExtension, postBody } from './post_detail_accessors';

type Json = Record<string, unknown>;

function post(fields: Json, article: Json | null = {}): Query$articleDetail$content {
  return Query$articleDetail$content.fromJson({
    ...baseContentJson(),
    description: null,
    ...fields,
    detail:
      article === null ? null : { __typename: 'Article', id: 1, body: null, preview: null, summary: null, source_url: null, vip_visibility: 0, body_audio_url: null, attachments: null, ...article },
  });
}

const file = (url: string | null, ext: string | null) => ({ __typename: 'Attachment', file_url: url, file_extension: ext });

describe('post accessors', () => {
  it.each<[string, Json, Json | null, string | null]>([
    ['the description comes first', { description: '摘要' }, { body: '正文' }, '摘要'],
    ['an empty description falls back to the body', { description: '' }, { body: '正文' }, '正文'],
    ['no article member', { description: null }, null, null],
  ])('body: %s', (_name, fields, article, expected) => {
    expect(postBody(post(fields, article))).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ['JPG', true],
    ['.png', true],
    ['webp', true],
    ['jpeg', true],
    ['pdf', false],
    ['gif', false],
    [null, false],
  ])('extension %s is an image: %s', (ext, expected) => expect(isImageExtension(ext)).toBe(expected));

  it.each<[string, Json, Json, string[] | null]>([
    [
      'attachment pictures in order, skipping non-images and empty URLs',
      { cover_url: 'c.png' },
      { attachments: [file('a.JPG', 'JPG'), file('x.pdf', 'pdf'), file('', 'jpg'), file('b.png', '.png')] },
      ['a.JPG', 'b.png'],
    ],
    ['no pictures and no source: the cover alone', { cover_url: 'c.png' }, { attachments: [file('x.pdf', 'pdf')] }, ['c.png']],
    ['no pictures but a source: none (the cover goes to the link card)', { cover_url: 'c.png' }, { source_url: 'https://x.cn/a' }, null],
    ['nothing at all', { cover_url: null }, {}, null],
  ])('display images: %s', (_name, fields, article, expected) => {
    expect(displayImages(post(fields, article))).toEqual(expected);
  });

  it('attachment images alone give null without a picture', () => {
    expect(attachmentImages(post({ cover_url: 'c.png' }, {}))).toBeNull();
  });

  it.each<[number, string]>([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [100000, '10万'],
    [123456, '12万'],
  ])('viewed %i reads %s', (n, text) => expect(formatViewed(n)).toBe(text));
});

describe('the menu follows the scroll direction', () => {
  it.each<[string, number[], boolean]>([
    ['49 px down keeps it', [49], true],
    ['50 px down hides it', [50], false],
    ['a small move up restarts the count', [30, 25, 45], true],
    ['hidden, 50 px up shows it again', [60, 10], true],
    ['hidden, 40 px up keeps it hidden', [60, 20], false],
  ])('%s', (_name, offsets, visible) => {
    const tracker = new FabScrollTracker();
    let shown = true;
    for (const offset of offsets) shown = tracker.onScroll(offset);
    expect(shown).toBe(visible);
  });
});
