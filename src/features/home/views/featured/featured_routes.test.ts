import { describe, expect, it } from 'vitest';
import { Author, Content, TagRelation } from '../../../../core/models/content';
import { IN_APP_LIST } from '../../../../core/routes/report_open';
import { extractTranscriptTitle } from '../../../transcript';
import { latestResearchRoute, noteRoute, postLineOf, speechRoute } from './featured_routes';

const post = (fields: ConstructorParameters<typeof Content>[0] = {}) => new Content({ id: 5, kind: 1, tagRelations: [new TagRelation({ group: '27' })], ...fields });

describe('featured routes', () => {
  it('a note opens the report page as an in-app list, with kind 9 and the title without its prefix', () => {
    const note = new Content({ id: 7, kind: 1, title: '中金-  芯片周报', detail: { title_prefix: '中金' } });
    expect(noteRoute(note)).toEqual({
      name: '/content/report-detail',
      args: { id: 7, kind: 9, prefilledTitle: '芯片周报', openedFrom: IN_APP_LIST },
    });
  });

  it.each([
    [
      'post',
      post({ author: new Author({ nickname: '甲', avatar: 'a.png' }) }),
      '/content/post-detail',
      { id: 5, kind: 1, prefilledAuthor: '甲', prefilledAuthorAvatar: 'a.png', prefilledDatetime: null },
    ],
    ['video', new Content({ id: 6, kind: 3, title: 'v', coverUrl: 'c.png' }), '/content/video-detail', { id: 6, kind: 3, prefilledTitle: 'v', prefilledCoverUrl: 'c.png' }],
    ['report goes to the article page', new Content({ id: 8, kind: 9, title: 'r' }), '/content/article-detail', { id: 8, kind: 1, prefilledTitle: 'r' }],
  ])('latest research %s', (_, content, name, args) => {
    expect(latestResearchRoute(content)).toEqual({ name, args });
  });

  it('a speech opens the transcript page as an in-app list', () => {
    expect(speechRoute(new Content({ id: 9, kind: 3, title: 's' }))).toEqual({ name: '/content/transcript-detail', args: { id: 9, kind: 3, openedFrom: IN_APP_LIST } });
  });

  it('an item without id opens nothing', () => {
    const noId = new Content({ kind: 3, title: 't' });
    expect([noteRoute(noId), latestResearchRoute(noId), speechRoute(noId)]).toEqual([null, null, null]);
  });

  it.each([
    ['nickname and description', post({ author: new Author({ nickname: '乙' }), description: ' 第一行\n\n  第二行 ' }), '乙: 第一行 第二行'],
    ['no description: the nickname alone', post({ author: new Author({ nickname: '乙' }), description: ' \n ' }), '乙'],
    ['no nickname falls back', post({ description: '内容' }), '岚枢: 内容'],
  ])('post line: %s', (_, content, expected) => {
    expect(postLineOf(content)).toBe(expected);
  });

  it.each([
    ['甲-乙-丙', '丙'],
    ['无横线', '无横线'],
    ['以横线结尾-', '以横线结尾-'],
    [null, ''],
  ])('transcript title %j shows %j', (title, expected) => {
    expect(extractTranscriptTitle(title)).toBe(expected);
  });
});
