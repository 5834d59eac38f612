/*
 * Renders the animated list, a timeline row, a hot-feed card and the row pictures, and checks them
 * by test id, role and text. Items come from `flash`, with times from `at`, and go straight in as
 * props. The list tests depend on the scroll-box height installed before the first test, and the
 * picture tests on a window width set just before each render.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Content, Tag } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { AnimatedFeedList } from './animated_feed_list';
import { FeedImages } from './feed_images';
import { FeedListItem } from './feed_list_item';
import { TimelineFeedListItem } from './timeline_feed_list_item';

// The document has no layout: the list's scroll box reports a phone-sized viewport.
const heightDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Defined on the prototype because the scroll box does not exist until a test renders it. It is
  // configurable so that it can be defined again afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'animated-list-scroll' ? 2000 : 0;
    },
  });
});
afterAll(() => {
  if (heightDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightDescriptor);
});
// Queries search the whole document body, so rows left mounted would turn up in the next test.
afterEach(cleanup);

/**
 * The month counts from 1 here. The current year gives the short "MM/dd" header, and the fixed
 * minute 5 is why hour 9 reads "09:05".
 */
const at = (m: number, d: number, h: number) => DateTime.fromMillisecondsSinceEpoch(new Date(new Date().getFullYear(), m - 1, d, h, 5).getTime());

/**
 * `detail` is merged over the default text, while `extra` is spread last and can replace any
 * field, the whole `detail` included.
 */
function flash(id: number, datetime: DateTime | null, detail: Record<string, unknown> = {}, extra: Partial<ConstructorParameters<typeof Content>[0]> = {}) {
  return new Content({ id, kind: 27, title: `标题${id}`, datetime, detail: { content: `正文${id}`, ...detail }, ...extra });
}

describe('the timeline list', () => {
  it('groups items under day headers and draws line pieces by place in the day', () => {
    // Two items on 3 June, one alone on 2 June and one without a time.
    const items = [flash(1, at(6, 3, 15)), flash(2, at(6, 3, 9)), flash(3, at(6, 2, 10)), flash(4, null)];
    const view = render(<AnimatedFeedList items={items} isLoading={false} hasMore={false} onLoadMore={() => {}} useTimeline institutionTagIds={[]} />);
    const headers = view.getAllByTestId('feed-date-header').map((h) => h.textContent);
    // The weekday character is left open because it changes with the year the test runs in.
    expect(headers.slice(0, 2)).toEqual([expect.stringMatching(/^06\/03 星期/), expect.stringMatching(/^06\/02 星期/)]);
    const lines = view
      .getAllByTestId('timeline-row')
      .map((row) => [row.getAttribute('data-id'), row.querySelector('[data-testid="line-top"]') !== null, row.querySelector('[data-testid="line-bottom"]') !== null]);
    // Each entry is the id, the line above and the line below. Item 1 opens its day and item 2
    // closes it; item 3 is alone in its day and the undated item 4 counts as both first and last,
    // so neither has a line.
    expect(lines).toEqual([
      ['1', false, true],
      ['2', true, false],
      ['3', false, false],
      ['4', false, false],
    ]);
  });
});

describe('a timeline row', () => {
  const row = (content: Content, institutions: number[] = []) => render(<TimelineFeedListItem content={content} isFirst isLast institutionTagIds={institutions} />);

  it('heads the card with time and two category labels, and marks an important item', () => {
    // 251 gives 公司 and 205 gives 宏观; the second 251 is a repeat, 238 is an institution, and 252
    // would be a third label, beyond the two a row shows. Score 2 is above the threshold of 1.
    const content = flash(1, at(6, 3, 9), { score: 2 }, { tags: [251, 205, 251, 238, 252].map((id) => new Tag({ id })) });
    const view = row(content, [238]);
    expect(view.getByTestId('timeline-header').textContent).toBe('09:05 · 公司·宏观');
    expect(view.getByTestId('timeline-row').getAttribute('data-important')).toBe('true');
  });

  it('has no header, and so no share button, without time and labels; no title line when the text starts with it', () => {
    // The leading spaces are trimmed before the text is compared with the title, so this still
    // counts as starting with it.
    const view = row(flash(2, null, { content: '  标题2：正文' }));
    expect(view.queryByTestId('timeline-header')).toBeNull();
    expect(view.queryByRole('button', { name: '分享' })).toBeNull();
    expect(view.container.textContent).not.toMatch(/^标题2标题2/);
    expect(view.getByTestId('timeline-row').getAttribute('data-important')).toBe('false');
  });
});

describe('a hot-feed card', () => {
  // The card is no button itself: it holds the share and picture buttons and the expand link.
  it.each([
    ['its title', { title: '半导体板块' }, '半导体板块'],
    ['its tag line, having no title', { title: '' }, '行业'],
  ])('offers %s as its one control of its own, whose click opens it', (_what, fields, name) => {
    let taps = 0;
    const content = new Content({ id: 7, kind: 9, tags: [new Tag({ id: 252 })], ...fields });
    const view = render(<FeedListItem content={content} institutionTagIds={[]} isSelected={false} onTap={() => taps++} />);
    expect(view.getByTestId('feed-card').getAttribute('role')).toBeNull();
    // The share button holds only a glyph, so its aria-label stands in for text. The list follows
    // document order: the tag line comes before the share button, the title after it.
    expect(view.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(name === '行业' ? ['行业', '分享'] : ['分享', name]);
    fireEvent.click(view.getByRole('button', { name }));
    // Exactly one also rules out the click being counted again as it bubbles through the card.
    expect(taps).toBe(1);
  });
});

describe('row pictures', () => {
  it.each<[string, number, number, number, string | null]>([
    ['seven on a phone: two columns, seven cells', 7, 390, 7, '2'],
    ['twelve on a tablet: four columns, nine cells', 12, 700, 9, '4'],
    ['one: a single picture', 1, 390, 1, null],
  ])('%s', (_name, count, width, cells, columns) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const view = render(<FeedImages images={Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/${i}.png`)} />);
    expect(view.getAllByTestId('feed-image')).toHaveLength(cells);
    // A single picture is drawn without a grid element, so the lookup falls through to null.
    expect(view.queryByTestId('feed-image-grid')?.getAttribute('data-columns') ?? null).toBe(columns);
  });
});
