import { ClientException } from '../../../core/errors/app_exception';
import { baseContentJson } from '../../../core/network/graphql/content_detail_fixture';
import { GraphQLService } from '../../../core/network/graphql_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { shownSnackbar } from '../../../core/network/testing/rest_fixture';
import { ShareService } from '../../../shared/services/share_service';
import { PostDetailController } from './post_detail_controller';

type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
let answers: Answer[];
let sent: unknown[];

const record = (title: string) => ({ __typename: 'Query', content: { ...baseContentJson(), title, description: null, detail: null } });

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  answers = [];
  sent = [];
  const query = vi.fn((request: { variables: unknown }, options: { parser: (json: unknown) => unknown }) => {
    sent.push(request.variables);
    return new Promise((resolve, reject) => answers.push({ resolve: (v) => resolve(options.parser(v)), reject }));
  });
  Get.put({ query } as unknown as GraphQLService, { as: GraphQLService });
});
afterEach(() => {
  vi.useRealTimers();
  Overlay.closeAllSnackbars();
});

describe('PostDetailController', () => {
  it('waits 300 ms before the first load, then shows the record; the prefilled author stands in until then', async () => {
    const c = new PostDetailController(() => ({ id: 7, prefilledAuthor: '预填' }));
    c.onInit();
    expect(c.getAuthor()).toBe('预填');
    await vi.advanceTimersByTimeAsync(299);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ contentId: 7, kind: 1 }]);
    answers[0]!.resolve(record('帖子'));
    await vi.runAllTimersAsync();
    expect(c).toMatchObject({ isLoading: false, error: null });
    expect(c.getTitle()).toBe('帖子');
  });

  it('without route arguments: "参数错误" and no request', () => {
    const c = new PostDetailController(() => null);
    c.onInit();
    expect(c).toMatchObject({ error: '参数错误', isLoading: false });
    expect(sent).toEqual([]);
  });

  it('only the latest load writes', async () => {
    const c = new PostDetailController(() => ({ id: 7 }));
    const first = c.loadDetail();
    const second = c.loadDetail();
    answers[1]!.resolve(record('新'));
    await second;
    answers[0]!.resolve(record('旧'));
    await first;
    expect(c.getTitle()).toBe('新');
  });

  it('an answer after the page closed is dropped, and a pending first load never starts', async () => {
    const c = new PostDetailController(() => ({ id: 7 }));
    const load = c.loadDetail();
    c.onClose();
    answers[0]!.resolve(record('迟到'));
    await load;
    expect(c.content).toBeNull();
    const d = new PostDetailController(() => ({ id: 8 }));
    d.onInit();
    d.onClose();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['a client failure shows its message', new ClientException('无权访问', { statusCode: 403 }), '无权访问'],
    ['anything else the general text', new Error('boom'), '加载失败, 请稍后重试'],
  ])('%s', async (_name, error, text) => {
    const c = new PostDetailController(() => ({ id: 7 }));
    const load = c.loadDetail();
    answers[0]!.reject(error);
    await load;
    expect(c).toMatchObject({ error: text, isLoading: false, content: null });
  });

  it('sharing before the record arrived says it is loading', async () => {
    await new PostDetailController(() => ({ id: 7 })).sharePost();
    expect(shownSnackbar()).toMatchObject({ title: '提示', message: '帖子加载中, 请稍后' });
  });

  it('shares a poster in the post style: the first picture under the text, the cover on the link card', async () => {
    const shared: unknown[] = [];
    Get.put({ generateAndShowPoster: async (data: unknown) => void shared.push(data) } as unknown as ShareService, { as: ShareService });
    const c = new PostDetailController(() => ({ id: 7 }));
    const load = c.loadDetail();
    const article = {
      __typename: 'Article',
      id: 7,
      body: null,
      preview: null,
      summary: null,
      vip_visibility: 0,
      body_audio_url: null,
      source_url: 'https://other.example/page',
      attachments: [{ __typename: 'Attachment', file_url: 'https://media.example/a.png', file_extension: 'png' }],
    };
    answers[0]!.resolve({ __typename: 'Query', content: { ...baseContentJson(), description: '正文', detail: article } });
    await load;
    await c.sharePost();
    expect(shared).toEqual([
      expect.objectContaining({
        showCoverInCard: true,
        showTime: true,
        postImage: 'https://media.example/a.png',
        posterAttachmentImage: 'https://media.example/cover.png',
        linkTitle: '查看链接',
        linkIcon: expect.objectContaining({ outlined: true }),
      }),
    ]);
  });
});
