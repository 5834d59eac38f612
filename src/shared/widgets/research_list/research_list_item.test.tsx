import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author, Content, TagRelation, type ContentFields } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { VersionConfig } from '../../../core/models/version_config';
import { VersionConfigResponse } from '../../../core/models/version_config_response';
import { ContentService } from '../../../core/services/content_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { AnimatedResearchList } from './animated_research_list';
import { ResearchListItem } from './research_list_item';
import { _formatViewCount, researchShareData } from './research_list_rules';

/**
 * Pairs of content id and kind, in the order in which views were reported.
 */
const recorded: [number, number][] = [];
/**
 * Kept outside the setup so that a test can swap the configuration after rendering. It starts as
 * null, a state in which comments are shown.
 */
let versions: { remoteConfig: VersionConfigResponse | null };

beforeEach(() => {
  Get.reset();
  Navigation.setRoot(new Navigator());
  recorded.length = 0;
  // Registered under the `ContentService` class, the key by which the card looks it up.
  Get.put({ recordView: async (id: number, kind: number) => void recorded.push([id, kind]) } as unknown as ContentService, { as: ContentService });
  // The reference itself is tracked: assigning a new response notifies observers, and the response
  // object is stored as given.
  versions = observable({ remoteConfig: null as VersionConfigResponse | null }, { remoteConfig: observableRef });
  Get.put(versions as unknown as VersionConfigService, { as: VersionConfigService });
});
afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
});

/**
 * This tag relation is what makes an item a post in these tests; `kind` stays 1, the same as for
 * an article.
 */
const POSTS = [new TagRelation({ group: '27' })];
/**
 * Dated three hours back from now. `fields` is spread last, so an explicit `null`, as for `author`
 * or `id`, replaces the default.
 */
const item = (fields: ContentFields) =>
  new Content({
    id: 7,
    kind: 1,
    title: '标题',
    datetime: DateTime.fromMillisecondsSinceEpoch(Date.now() - 3 * 3_600_000),
    author: new Author({ nickname: '分析师' }),
    viewed: 12,
    commented: 3,
    ...fields,
  });
const row = (content: Content) => render(<ResearchListItem content={content} onTap={() => {}} isSelected={false} />);

describe('_formatViewCount', () => {
  // Covers both sides of each change of format. 9999 is the last plain number; 99999 still has one
  // decimal and rounds up to 10.0万; 155000 is in whole units, where 15.5 becomes 16万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [123456, '12万'],
    [99999, '10.0万'],
    [155000, '16万'],
  ])('%i reads %s', (n, text) => expect(_formatViewCount(n)).toBe(text));
});

describe('a research row', () => {
  // The patterns are anchored at both ends, so a post's name must stand alone, with no
  // published-kind text behind it.
  it.each([
    ['a post shows its time and no kind', item({ tagRelations: POSTS }), /^分析师$/, true],
    ['a report ends in its kind', item({ kind: 9 }), /^分析师 发布了报告$/, false],
    ['a kind 2 reads as an article', item({ kind: 2 }), /^分析师 发布了文章$/, false],
    ['without an author, the brand', item({ kind: 3, author: null }), /^岚枢 发布了视频$/, false],
  ])('author line: %s', (_name, content, line, hasPostTime) => {
    const view = row(content);
    const card = view.getByTestId('research-item');
    // Matched by part of the class name, which holds whether or not the CSS module adds something
    // around it.
    const name = card.querySelector('[class*="authorName"]')!;
    expect(name.textContent).toMatch(line);
    expect(card.querySelector('[class*="postTime"]') !== null).toBe(hasPostTime);
  });

  it.each([
    ['with neither pictures nor a link, its cover is its one picture', { coverUrl: 'https://img.example/c.png' }, ['https://img.example/c.png'], false],
    [
      'with pictures, only those',
      { coverUrl: 'https://img.example/c.png', attachmentImages: ['https://img.example/1.png', 'https://img.example/2.png'] },
      ['https://img.example/1.png', 'https://img.example/2.png'],
      false,
    ],
    ['with a link, the cover only on the link card', { coverUrl: 'https://img.example/c.png', articleSourceUrl: 'https://other.example/a' }, [], true],
  ])('a post %s', (_name, fields, pictures, hasLink) => {
    const view = row(item({ tagRelations: POSTS, ...fields }));
    // A single picture and several pictures use different containers; with neither present the
    // post has no pictures and the list stays empty.
    const grid = view.queryByTestId('post-images-single') ?? view.queryByTestId('post-images-grid');
    const shown = grid ? [...grid.querySelectorAll('button')] : [];
    // Each picture is one button, so the number of buttons is the number of pictures shown.
    expect(shown.length).toBe(pictures.length);
    expect(view.queryByTestId('link-attachment-card') !== null).toBe(hasLink);
  });

  it('counts comments on articles, posts and videos only, and on none once the switch is off', () => {
    const view = render(
      <>
        {[1, 3, 9].map((kind) => (
          <ResearchListItem key={kind} content={item({ id: kind, kind })} onTap={() => {}} isSelected={false} />
        ))}
      </>,
    );
    // A function, because the rows are read again after the switch changes. Null means that the
    // comment count is absent, which differs from an empty text, an icon without a number.
    const comments = () => view.getAllByTestId('research-item').map((card) => within(card).queryByTestId('research-comments')?.textContent ?? null);
    expect(comments()).toEqual(['3', '3', null]);
    // The kind 9 row has its view count although it has no comment count: the kind limits comments
    // alone.
    expect(view.getAllByTestId('research-views').map((v) => v.textContent)).toEqual(['12', '12', '12']);
    // Wrapped twice for a reason: `runInAction` makes the change a MobX action, and `act` lets
    // React finish the resulting render before the next check.
    act(() => runInAction(() => (versions.remoteConfig = new VersionConfigResponse(new VersionConfig({ commentEnable: false })))));
    expect(comments()).toEqual([null, null, null]);
  });

  it('records a view when its pictures or its link open, not on a card tap; a row without id records nothing', () => {
    const onTap = vi.fn();
    const view = render(
      <ResearchListItem content={item({ tagRelations: POSTS, attachmentImages: ['https://img.example/1.png'], articleSourceUrl: 'https://other.example/a' })} onTap={onTap} isSelected={false} />,
    );
    fireEvent.click(view.getByTestId('research-item'));
    // The tap reaches the card's handler but reports nothing; a report comes from content opened
    // inside the card.
    expect([onTap.mock.calls.length, recorded.length]).toEqual([1, 0]);
    fireEvent.click(view.getByLabelText('查看图片'));
    fireEvent.click(view.getByTestId('link-attachment-title'));
    // Two entries for the same content: the picture and the link each reported one.
    expect(recorded).toEqual([
      [7, 1],
      [7, 1],
    ]);
    // Controls inside the card take their own taps.
    expect(onTap).toHaveBeenCalledOnce();
    // The first card must go before the next render, as both would carry the same picture label.
    cleanup();
    const bare = row(item({ id: null, tagRelations: POSTS, attachmentImages: ['https://img.example/1.png'] }));
    fireEvent.click(bare.getByLabelText('查看图片'));
    // Still the two entries from above, since the array is emptied only between tests.
    expect(recorded).toHaveLength(2);
  });
});

describe('the poster of a row', () => {
  it('labels a non-post by kind with its cover, and draws a post in the post style with its author and first picture', () => {
    // `toMatchObject` ignores further fields, so the absence of a field needs its own check, as
    // done for the post below.
    expect(researchShareData(item({ kind: 9, coverUrl: 'https://img.example/c.png' }))).toMatchObject({
      typeLabel: '报告',
      coverUrl: 'https://img.example/c.png',
      contentId: 7,
      kind: 9,
      isMarkdown: false,
    });
    expect(researchShareData(item({ kind: 37 }))).toMatchObject({ typeLabel: '未知类型' });
    // With both pictures and a link, the first picture becomes the post's image and the cover
    // moves to the link attachment.
    const post = researchShareData(item({ tagRelations: POSTS, coverUrl: 'https://img.example/c.png', attachmentImages: ['https://img.example/1.png'], articleSourceUrl: 'https://other.example/a' }))!;
    expect(post).toMatchObject({
      showCoverInCard: true,
      showTime: true,
      authorName: '分析师',
      postImage: 'https://img.example/1.png',
      posterAttachmentImage: 'https://img.example/c.png',
      linkTitle: '查看链接',
    });
    // Checks that the keys are missing altogether: a key present with the value undefined would
    // fail here.
    expect(post).not.toHaveProperty('typeLabel');
    expect(post).not.toHaveProperty('coverUrl');
    // Without an id or a kind there is no poster data, and the card's share button then opens
    // nothing.
    expect(researchShareData(item({ id: null }))).toBeNull();
    expect(researchShareData(item({ kind: null }))).toBeNull();
  });
});

describe('the research list', () => {
  // The list is empty and not loading in each case, so `hasError` decides between the empty and
  // the error view.
  it.each([
    ['the default empty text', undefined, false, '暂无研究内容'],
    ["the posts tab's own text", '暂无动态内容', false, '暂无动态内容'],
    // Its retry is pressed in the browser tests: the button fires on a lifted pointer.
    ['after a failure, the error view', undefined, true, '加载失败'],
  ])('with no items shows %s', (_name, emptyText, hasError, text) => {
    const view = render(
      <AnimatedResearchList
        contents={[]}
        isLoading={false}
        hasMore={false}
        hasError={hasError}
        onLoadMore={() => {}}
        onItemTap={() => {}}
        onRefresh={async () => {}}
        selectedId={null}
        emptyText={emptyText}
      />,
    );
    expect(view.getByText(text)).toBeTruthy();
    // The retry button belongs to the error view alone, so its presence has to follow `hasError`.
    expect(view.queryByRole('button', { name: '重新加载' }) !== null).toBe(hasError);
  });

  it('shows six placeholder cards while the first page loads', () => {
    // `contents` is empty here too; `isLoading` is what brings up placeholders in place of the
    // empty text.
    const view = render(<AnimatedResearchList contents={[]} isLoading hasMore hasError={false} onLoadMore={() => {}} onItemTap={() => {}} onRefresh={async () => {}} selectedId={null} />);
    expect(view.getByTestId('research-skeleton').children).toHaveLength(6);
  });
});
