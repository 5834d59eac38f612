import { Author, Content, TagRelation } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { detailContentJson } from '../../../core/network/graphql/content_detail_fixture';
import { Query$imageDetail$content } from '../../../core/network/graphql/generated/image_detail';
import { GraphQLService } from '../../../core/network/graphql_service';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { HomeController } from '../../home';
import { readImageDetailArguments } from './image_detail_arguments';
import { ImageDetailController, imageSharePageUrl } from './image_detail_controller';
import { mergeImageDetail } from './image_detail_merge';

type Pending = { variables: Record<string, unknown>; resolve: (json: unknown) => void; reject: (e: unknown) => void };
let pending: Pending[];

const image = (id: number, fields: Partial<ConstructorParameters<typeof Content>[0]> = {}) =>
  new Content({ id, kind: 37, title: `图${id}`, coverUrl: `https://img.test/${id}.png`, description: `说明${id}`, ...fields });

const answerJson = (id: number, detail: Record<string, unknown> | null, overrides: Record<string, unknown> = {}) => ({
  __typename: 'Query',
  content: detailContentJson(detail, { raw_id: id, kind: 37, title: `详情${id}`, cover_url: `https://img.test/${id}_cover.png`, ...overrides }),
});
const imageDetail = (url: string) => ({ __typename: 'Image', url, width: 900, height: 1200, mime_type: 'image/png' });
const reportImage = (mediaId: number | null, url: string) => ({ __typename: 'ReportImage', media_id: mediaId, image_id: 'x', url, width: 1, height: 1 });
const reportAnswer = (title: string, prefix: string | null) => ({
  __typename: 'Query',
  content: detailContentJson({ __typename: 'Report', id: 1002, title, title_prefix: prefix }, { raw_id: 1002, kind: 9 }),
});

beforeEach(() => {
  Get.reset();
  pending = [];
  const query = vi.fn((request: { variables: Record<string, unknown> }, options: { parser: (json: unknown) => unknown }) => {
    return new Promise((resolve, reject) => pending.push({ variables: request.variables, resolve: (json) => resolve(options.parser(json)), reject }));
  });
  Get.put({ query } as unknown as GraphQLService, { as: GraphQLService });
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function open(args: unknown): ImageDetailController {
  const c = new ImageDetailController(() => args);
  c.onInit();
  return c;
}

describe('mergeImageDetail', () => {
  const current = image(5, {
    author: new Author({ nickname: '原作者' }),
    datetime: DateTime.parse('2025-05-01T00:00:00.000Z'),
    tagRelations: [new TagRelation({ id: null, group: '23', k: 'NONE' } as never)],
    detail: { raw: true },
  });
  const answer = (detail: Record<string, unknown> | null, overrides: Record<string, unknown> = {}) =>
    Query$imageDetail$content.fromJson(detailContentJson(detail, { raw_id: 999, cover_url: 'https://img.test/answer_cover.png', ...overrides }));

  it.each([
    ['a picture', imageDetail('https://img.test/big.png'), {}, 'https://img.test/big.png', null],
    ['a report picture', reportImage(1002, 'https://img.test/cut.png'), {}, 'https://img.test/cut.png', 1002],
    ['a report answered for an image', { __typename: 'Report', title: 't', title_prefix: null }, {}, 'https://img.test/answer_cover.png', null],
    ['another member', { __typename: 'Video' }, {}, 'https://img.test/answer_cover.png', null],
    ['a picture without a URL and no answer cover', imageDetail(''), { cover_url: null }, 'https://img.test/5.png', null],
  ])('%s', (_name, detail, overrides, cover, mediaId) => {
    const { record, reportMediaId } = mergeImageDetail(current, answer(detail, overrides));
    expect(record.coverUrl).toBe(cover);
    expect(reportMediaId).toBe(mediaId);
    // Its own id, relations, tags and raw detail stay; the answer's fields come over.
    expect(record.id).toBe(5);
    expect(record.tagRelations).toBe(current.tagRelations);
    expect(record.detail).toEqual({ raw: true });
    expect(record.title).toBe('标题');
    expect(record.description).toBe('摘要');
    expect(record.author?.nickname).not.toBe('原作者');
  });

  it('fields the answer leaves out keep the list record’s', () => {
    const { record } = mergeImageDetail(current, answer(null, { title: null, datetime: null, author: null, description: null }));
    expect(record.title).toBe('图5');
    expect(record.datetime).toBe(current.datetime);
    expect(record.author?.nickname).toBe('原作者');
    expect(record.description).toBe('说明5');
  });
});

describe('route arguments', () => {
  it.each([
    ['list form', { content: image(2), imagesList: [image(1), image(2), image(3)], initialIndex: 1 }, [1, 2, 3], 1, true],
    ['list form without a list', { content: image(2) }, [2], 0, true],
    ['list form with an index out of range', { content: image(2), imagesList: [image(1), image(2)], initialIndex: 9 }, [1, 2], 1, true],
    ['single form', { id: 8, imageUrl: 'https://img.test/8.png', title: '单张' }, [8], 0, true],
    ['neither', { foo: 1 }, [null], 0, false],
    ['no map at all', null, [null], 0, false],
  ])('%s', (_name, args, ids, index, valid) => {
    const start = readImageDetailArguments(args);
    expect(start.list.map((c) => c.id)).toEqual(ids);
    expect(start.initialIndex).toBe(index);
    expect(start.valid).toBe(valid);
  });

  it('the single form without a kind loads with kind 37', () => {
    const c = open({ id: 8, imageUrl: 'https://img.test/8.png' });
    expect(pending.map((p) => p.variables)).toEqual([{ contentId: 8, kind: 37 }]);
    expect(c.getImageUrl()).toBe('https://img.test/8.png');
  });

  it('missing arguments show one empty page and load nothing', () => {
    const c = open({});
    expect(c.imageCount).toBe(1);
    expect(c.content.title).toBeNull();
    expect(pending).toEqual([]);
  });
});

describe('ImageDetailController', () => {
  it('applies a late answer to the page it was asked for, not to the page on screen', async () => {
    const c = open({ content: image(1), imagesList: [image(1), image(2), image(3)], initialIndex: 0 });
    c.onPageChanged(1);
    expect(pending.map((p) => p.variables.contentId)).toEqual([1, 2]);
    pending[0].resolve(answerJson(1, imageDetail('https://img.test/1_big.png')));
    await flush();
    expect(c.imagesList[0].coverUrl).toBe('https://img.test/1_big.png');
    expect(c.content.id).toBe(2);
    expect(c.getImageUrl()).toBe('https://img.test/2.png');
    pending[1].resolve(answerJson(2, imageDetail('https://img.test/2_big.png')));
    await flush();
    expect(c.content.coverUrl).toBe('https://img.test/2_big.png');
    expect(c.getImageUrl()).toBe('https://img.test/2_big.png');
  });

  it('a report picture links to its report by the loaded title; a page change starts the link over', async () => {
    const c = open({ content: image(1, { kind: 35 }), imagesList: [image(1, { kind: 35 }), image(2)] });
    expect(c.getReportTitle()).toBe('查看报告');
    pending[0].resolve(answerJson(1, reportImage(1002, 'https://img.test/cut.png'), { kind: 35 }));
    await flush();
    expect(pending[1].variables).toEqual({ contentId: 1002, kind: 9 });
    pending[1].resolve(reportAnswer('深度-储能行业报告', '深度'));
    await flush();
    expect(c.getReportTitle()).toBe('储能行业报告');
    const push = vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
    c.openReportDetail();
    expect(push).toHaveBeenCalledWith('/content/report-detail', { arguments: inAppReportArguments(1002, 9) });
    c.onPageChanged(1);
    expect(c.getReportTitle()).toBe('查看报告');
    expect(c.reportMediaId).toBeNull();
    expect(c.getImageUrl()).toBe('https://img.test/2.png');
    push.mockClear();
    c.openReportDetail();
    expect(push).not.toHaveBeenCalled();
  });

  it('a report title that comes after the reader moved on is dropped', async () => {
    const c = open({ content: image(1, { kind: 35 }), imagesList: [image(1, { kind: 35 }), image(2)] });
    pending[0].resolve(answerJson(1, reportImage(1002, 'https://img.test/cut.png'), { kind: 35 }));
    await flush();
    c.onPageChanged(1);
    pending[1].resolve(reportAnswer('储能行业报告', null));
    await flush();
    expect(c.reportTitle).toBeNull();
  });

  it('failed queries keep what the page shows', async () => {
    const c = open({ content: image(1), imagesList: [image(1)] });
    pending[0].reject(new Error('offline'));
    await flush();
    expect(c.content).toBe(c.imagesList[0]);
    expect(c.content.title).toBe('图1');
  });

  it('captions start expanded and expand again on every page change', () => {
    const c = open({ content: image(1), imagesList: [image(1), image(2)] });
    expect(c.captionExpanded).toBe(true);
    c.toggleExpanded();
    expect(c.captionExpanded).toBe(false);
    c.onPageChanged(1);
    expect(c.captionExpanded).toBe(true);
  });

  it('counts fingers: two stop the pager, one left lets it go', () => {
    const c = open({ content: image(1) });
    c.onPointerDown(1);
    expect(c.isMultiTouch).toBe(false);
    c.onPointerDown(2);
    expect(c.isMultiTouch).toBe(true);
    c.onPointerUp(2);
    expect(c.isMultiTouch).toBe(true);
    c.onPointerUp(1);
    expect(c.isMultiTouch).toBe(false);
  });

  it('shares the page on screen; without a title as "图片"', () => {
    const c = open({ content: image(4, { title: null }) });
    expect(c.shareData()).toMatchObject({
      title: '图片',
      content: '说明4',
      coverUrl: 'https://img.test/4.png',
      contentId: 4,
      kind: 37,
      url: imageSharePageUrl(4, 37),
      isMarkdown: false,
      maxLength: 1000,
      showCoverInCard: true,
    });
    expect(imageSharePageUrl(4, 37)).toMatch(/^http:\/\/report\.localhost:8788\/images\?image_id=4&kind=37$/);
  });
});

describe('growing from the home feed', () => {
  function fakeHome(list: Content[], more: Content[]) {
    const home = {
      imagesList: list,
      imagesHasMore: true,
      imagesLoadingMore: false,
      loadMoreImages: vi.fn(async () => {
        home.imagesList = [...list, ...more];
      }),
    };
    Get.put(home as unknown as HomeController, { as: HomeController });
    return home;
  }
  const twenty = Array.from({ length: 20 }, (_, i) => image(i + 1));

  it('the third page from the end of a home-feed pager asks for more once and appends the new records', async () => {
    const home = fakeHome(twenty, [image(21), image(22)]);
    const c = open({ content: twenty[15], imagesList: twenty, initialIndex: 15, fromHomeFeed: true });
    // Opening there extends nothing.
    expect(home.loadMoreImages).not.toHaveBeenCalled();
    c.onPageChanged(16);
    expect(home.loadMoreImages).not.toHaveBeenCalled();
    c.onPageChanged(17);
    await flush();
    expect(home.loadMoreImages).toHaveBeenCalledTimes(1);
    expect(c.imageCount).toBe(22);
    expect(c.imagesList.map((r) => r.id).slice(-3)).toEqual([20, 21, 22]);
  });

  it('never shrinks or replaces its list when the feed was refreshed meanwhile', async () => {
    const home = fakeHome(twenty, []);
    const c = open({ content: twenty[0], imagesList: twenty, fromHomeFeed: true });
    home.loadMoreImages.mockImplementation(async () => {
      home.imagesList = [image(50), image(1)];
    });
    c.onPageChanged(18);
    await flush();
    expect(c.imagesList.map((r) => r.id)).toEqual([...twenty.map((r) => r.id), 50]);
  });

  it('a pager opened with a list of its own keeps it', async () => {
    const home = fakeHome(twenty, [image(21)]);
    const own = [image(90), image(91)];
    const c = open({ content: own[0], imagesList: own });
    c.onPageChanged(1);
    await flush();
    expect(home.loadMoreImages).not.toHaveBeenCalled();
    expect(c.imagesList.map((r) => r.id)).toEqual([90, 91]);
  });

  it('without a home controller the pager stays as it is', async () => {
    const c = open({ content: twenty[0], imagesList: twenty, fromHomeFeed: true });
    c.onPageChanged(19);
    await flush();
    expect(c.imageCount).toBe(20);
  });
});
