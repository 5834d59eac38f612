import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphQLService } from '../../core/network/graphql_service';
import { LoggerService, type LogLevel } from '../../core/services/logger_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { WechatAuthService } from '../../core/services/wechat_auth_service';
import { setChannelTransport, StandInTransport } from '../../platform/channels/method_channel';
import { Get } from '../../platform/locator/locator';
import { Navigation } from '../../platform/navigation/navigation';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlay } from '../../platform/overlay/overlay';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import { WechatStandIn } from '../../platform/stand_ins/wechat_stand_in';
import { deferred } from '../../platform/testing/deferred';
import { WECHAT_CHANNEL } from '../../platform/wechat/wechat_sdk';
import type { PosterInput } from './poster/poster_plan';
import type { ShareData } from './share/share_data';
import { ShareService } from './share_service';

const generate = vi.fn<(input: PosterInput) => Promise<Uint8Array>>();
const showPreview = vi.fn<(bytes: Uint8Array) => Promise<void>>();
// `vi.mock` is hoisted above the imports, so its factory can run before `generate` is initialised.
// The arrow function puts off reading it until the service calls it; passing `generate` directly
// could fail at import.
vi.mock('./poster/poster_generator', () => ({ PosterGenerator: { generate: (i: PosterInput) => generate(i) } }));
vi.mock('../widgets/share/poster_preview_dialog', () => ({ PosterPreviewDialog: { show: (b: Uint8Array) => showPreview(b) } }));

let wechat: WechatStandIn;
let logs: { level: LogLevel; text: string }[];
let snackbars: [string | undefined, string][];
let queries: { variables: unknown; fetchPolicy?: string; showError?: boolean }[];
/**
 * Held as a function and read when a query runs, so a test can swap it after the service is built,
 * and an error thrown inside it becomes a rejected query.
 */
let answer: () => Promise<unknown>;
let reportMode: 'miniprogram' | 'webpage' | 'fail';
let service: ShareService;

const article: ShareData = { title: '标题', content: '摘要', contentId: 123, kind: 1 };

beforeEach(async () => {
  const transport = new StandInTransport();
  wechat = new WechatStandIn();
  transport.register(WECHAT_CHANNEL, wechat);
  setChannelTransport(transport);
  StandInLog.clear();
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
  snackbars = [];
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation(({ title, message }) => {
    snackbars.push([title, message]);
    return 0;
  });
  // These three bytes are the thumbnail whose `byteLength` of 3 is expected later. Each call
  // builds a new `Response` because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
  );
  queries = [];
  answer = async () => ({ __typename: 'Query', content: null });
  Get.put(
    {
      // Records the request before the answer is produced, so a failing query is still counted.
      // The caller's own parser runs on the raw answer, which puts the service's parsing under
      // test too.
      query: async (request: { variables: unknown; fetchPolicy?: string }, options: { parser: (d: unknown) => unknown; showError?: boolean }) => {
        queries.push({ variables: request.variables, fetchPolicy: request.fetchPolicy, showError: options.showError });
        return options.parser(await answer());
      },
    } as unknown as GraphQLService,
    { as: GraphQLService },
  );
  reportMode = 'webpage';
  Get.put(
    {
      // A getter, so the mode is looked up at each access and 'fail' throws during the lookup, not
      // while the stub is registered.
      get isReportShareMiniProgram() {
        if (reportMode === 'fail') throw new Error('no config');
        return reportMode === 'miniprogram';
      },
    } as unknown as VersionConfigService,
    { as: VersionConfigService },
  );
  const auth = Get.put(new WechatAuthService());
  await auth.checkWechatInstalled();
  service = Get.put(new ShareService());
  generate.mockReset();
  showPreview.mockReset();
});

afterEach(() => {
  setChannelTransport(undefined);
  vi.unstubAllGlobals();
  // Only one test uses fake timers; restoring them here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The install check in `beforeEach` goes over the same channel, so those calls are filtered out
 * and index 0 is the first share.
 */
const wechatShares = () => StandInLog.calls('wechat').filter((c) => c.method !== 'isInstalled' && c.method !== 'registerApp');

describe('share links and the mini-program choice', () => {
  // An empty string means the item cannot be shared by link. The last row has both an unsupported
  // kind and no id, yet its explicit `url` is still returned.
  it.each([
    ['an article', { kind: 1, contentId: 123 }, 'http://localhost:8788/articles/123'],
    ['a report', { kind: 33, contentId: 5 }, 'http://report.localhost:8788/?report_id=5&content_kind=33'],
    ['stock research', { kind: 41, contentId: 7 }, 'http://report.localhost:8788/?report_id=7&content_kind=41'],
    ['another kind', { kind: 3, contentId: 9 }, ''],
    ['no id', { kind: 1, contentId: 0 }, ''],
    ['an explicit url wins', { kind: 3, contentId: 0, url: 'https://x.cn/p?a=1' }, 'https://x.cn/p?a=1'],
  ])('%s', (_name, data, expected) => {
    expect(ShareService.buildShareUrl(data)).toBe(expected);
  });

  // Both the kind and the mode have to agree. A lookup that throws must give false instead of
  // escaping to the caller.
  it.each([
    ['a report in mini-program mode', 33, 'miniprogram', true],
    ['a report in web-page mode', 33, 'webpage', false],
    ['a report when the lookup fails', 9, 'fail', false],
    ['an article in mini-program mode', 1, 'miniprogram', false],
  ] as const)('%s', (_name, kind, mode, expected) => {
    reportMode = mode;
    expect(ShareService.shouldUseMiniProgram(kind)).toBe(expected);
  });

  // The same report is shared twice and only the scene differs. The description shows the
  // cleaning: the heading and bold marks go and the blank line becomes one space, giving '摘要 要点'.
  it('a report in mini-program mode: a card to a chat, the web page to the timeline', async () => {
    reportMode = 'miniprogram';
    const report: ShareData = { title: '研报', content: '## 摘要\n\n**要点**', contentId: 5, kind: 33, url: 'https://x.cn/r' };
    expect(await service.shareToWechat(report)).toBe(true);
    expect(await service.shareToWechat(report, { toTimeline: true })).toBe(true);
    const [card, page] = wechatShares();
    expect(card).toMatchObject({
      method: 'shareMiniProgram',
      arguments: {
        webpageUrl: 'https://x.cn/r',
        userName: 'gh_3c71e0a54d29',
        path: '/pages/report?report_id=5&kind=33',
        miniProgramType: 'release',
        withShareTicket: false,
        scene: 'session',
        description: '摘要 要点',
        thumbnail: { byteLength: 3 },
      },
    });
    expect(page).toMatchObject({ method: 'shareWebPage', arguments: { scene: 'timeline', webpageUrl: 'https://x.cn/r' } });
  });
});

describe('what each failure shows', () => {
  // Columns: name, setup, expected snackbar, text the log must contain or null, and fields laid
  // over `article`. A refusal and a throw show the user the same snackbar but expect different log
  // texts.
  const rows: [string, () => void, [string, string], string | null, Partial<ShareData>][] = [
    ['WeChat not installed', () => void (wechat.installed = false), ['提示', '请先安装微信客户端'], null, {}],
    ['no share URL', () => undefined, ['提示', '该内容不支持分享'], null, { kind: 3 }],
    ['the SDK refuses', () => void (wechat.nextAnswer = 'refuse'), ['分享失败', '请稍后重试'], '分享失败', {}],
    ['the SDK throws', () => void (wechat.nextAnswer = 'fail'), ['分享失败', '请稍后重试'], '微信分享失败', {}],
  ];
  it.each(rows)('sharing: %s', async (_name, arrange, snackbar, log, patch) => {
    arrange();
    // Checked again after `arrange`, so that a changed `installed` flag is seen before sharing.
    await Get.find(WechatAuthService).checkWechatInstalled();
    expect(await service.shareToWechat({ ...article, ...patch })).toBe(false);
    expect(snackbars).toEqual([snackbar]);
    if (log) expect(logs.map((l) => l.text).some((t) => t.includes(log))).toBe(true);
    // The retry message belongs to the rows where the SDK itself failed. In the other rows the
    // service must stop earlier, with no share sent to WeChat.
    if (snackbar[1] !== '请稍后重试') expect(wechatShares()).toEqual([]);
  });

  it('an unreadable thumbnail: logged, and the message goes out without it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    expect(await service.shareToWechat(article)).toBe(true);
    expect(logs.some((l) => l.level === 'error' && l.text.includes('加载默认缩略图失败'))).toBe(true);
    expect((wechatShares()[0]!.arguments as Record<string, unknown>).thumbnail).toBeUndefined();
  });

  it('copying: the link, no link, and a failing clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await service.copyShareLink({ ...article, url: 'https://x.cn/a?token=s3cret' })).toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://x.cn/a?token=s3cret');
    expect(await service.copyShareLink({ ...article, kind: 3 })).toBe(false);
    // Queued just before the third copy, so only that write is rejected. The snackbars of all
    // three calls are then compared in order.
    writeText.mockRejectedValueOnce(new Error('denied'));
    expect(await service.copyShareLink(article)).toBe(false);
    expect(snackbars).toEqual([
      ['成功', '链接已复制到剪贴板'],
      ['提示', '该内容不支持复制链接'],
      ['复制失败', '请稍后重试'],
    ]);
    // The log keeps the link's shape, never its query values.
    expect(logs.map((l) => l.text).join('\n')).not.toContain('s3cret');
    expect(logs.some((l) => l.level === 'error' && l.text.includes('复制链接失败'))).toBe(true);
  });

  // The generator's message does not reach the user: the snackbar has a fixed text, and the caller
  // gets null instead of a rejection.
  it('a failing poster: logged, its snackbar, no bytes', async () => {
    generate.mockRejectedValueOnce(new Error('海报图片编码失败，可能内存不足'));
    expect(await service.generatePoster(article)).toBeNull();
    expect(snackbars).toEqual([['生成失败', '海报生成失败，请稍后重试']]);
    expect(logs.some((l) => l.level === 'error' && l.text.includes('海报生成失败'))).toBe(true);
  });
});

describe('the poster body', () => {
  // Returns the `body` handed to the generator in its latest call; the single byte only lets the
  // poster finish.
  const bodyOf = async (data: ShareData) => {
    generate.mockResolvedValueOnce(new Uint8Array([9]));
    await service.generatePoster(data);
    return generate.mock.calls.at(-1)![0].body;
  };

  // In the markdown row 2000 asterisks are cut to 1500, which is 750 pairs plus the dots. Cleaning
  // would have removed them all.
  it.each([
    ['plain text cut at 500', { posterContent: 'x'.repeat(600) }, `${'x'.repeat(500)}...`],
    ['plain text with a limit of 1000', { posterContent: 'x'.repeat(600), maxLength: 1000 }, 'x'.repeat(600)],
    ['plain text is cleaned, lines kept', { posterContent: '# 题\n\n**要**' }, '题\n\n要'],
    ['markdown cut at 1500, not cleaned', { posterContent: '**'.repeat(1000), isMarkdown: true }, `${'**'.repeat(750)}...`],
    ['the summary when there is no poster text', { content: '摘要' }, '摘要'],
  ])('%s', async (_name, patch, expected) => {
    expect(await bodyOf({ ...article, ...patch })).toBe(expected);
  });

  // A locked article shows the fixed text even though a description came back. In the second row
  // the tags go first, then the leading title with its colon. A null description falls back to the
  // article body.
  it.each([
    ['a locked article', { readable: false, description: '正文' }, '订阅后解锁详情'],
    ['a description starting with the title', { readable: true, description: '<p>标题：正文</p>' }, '正文'],
    ['the article body', { readable: true, description: null, detail: { __typename: 'Article', body: '<p>全文</p>' } }, '全文'],
    ['nothing to show', { readable: true, description: '' }, ''],
  ])('an article without summary fetches its detail: %s', async (_name, content, expected) => {
    answer = async () => ({ __typename: 'Query', content: { __typename: 'Content', ...content } });
    expect(await bodyOf({ title: '标题', contentId: 77, kind: 1 })).toBe(expected);
    // A failed fetch also ends in an empty body, so without this check the 'nothing to show' row
    // could pass for the wrong reason.
    expect(logs.filter((l) => l.level === 'warning')).toEqual([]);
    expect(queries).toEqual([{ variables: { contentId: 77, kind: 1 }, fetchPolicy: 'network-only', showError: false }]);
  });

  // Neither item has a summary, so a missing summary alone must not trigger the query.
  it.each([
    ['a report', { kind: 9, contentId: 5 }],
    ['an item without id', { kind: 1, contentId: 0 }],
  ])('%s is not fetched', async (_name, patch) => {
    await bodyOf({ title: 't', ...patch });
    expect(queries).toEqual([]);
  });

  // The generator is still called here: losing the detail empties the body but does not stop the
  // poster.
  it('a failing fetch is a warning and an empty body', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    expect(await bodyOf({ title: 't', contentId: 8, kind: 1 })).toBe('');
    expect(logs.some((l) => l.level === 'warning' && l.text.includes('分享时拉详情 enrich 失败 (kind=1, id=8)'))).toBe(true);
  });
});

describe('the poster flow', () => {
  let root: Navigator;
  beforeEach(() => {
    root = new Navigator({ id: 'root', routes: [{ name: '/main', page: () => null }], animate: false });
    void root.toNamed('/main');
    Navigation.setRoot(root);
  });
  afterEach(() => Navigation.setRoot(null));

  // The '/main' page is left out, so an empty list means that no dialog is open.
  const modalNames = () => root.entries.filter((e) => !e.isPageRoute).map((e) => e.name);

  it('closing the progress dialog with the back action drops the poster', async () => {
    vi.useFakeTimers();
    // Keeps the drawing pending, so the progress dialog stays open until the test resolves it.
    const drawn = deferred<Uint8Array>();
    generate.mockReturnValueOnce(drawn.promise);
    const flow = service.generateAndShowPoster(article);
    // With fake timers on, `vi.waitFor` advances them itself between its checks.
    await vi.waitFor(() => expect(modalNames()).toEqual(['poster-progress']));
    Navigation.back();
    await vi.advanceTimersByTimeAsync(500);
    expect(modalNames()).toEqual([]);
    // The drawing finishes only after the dialog is gone. Awaiting the flow lets it pass the point
    // where a preview would have opened.
    drawn.resolve(new Uint8Array([1]));
    await flow;
    expect(showPreview).not.toHaveBeenCalled();
  });

  it('a finished poster closes the progress dialog and opens the preview', async () => {
    generate.mockResolvedValueOnce(new Uint8Array([4, 2]));
    // The starting value makes the test fail if the preview never runs. The names are taken inside
    // `showPreview`, which proves the progress dialog was gone by the time the preview opened, not
    // just at the end.
    let openModals: unknown[] = ['not shown'];
    showPreview.mockImplementationOnce(async () => {
      openModals = modalNames();
    });
    await service.generateAndShowPoster(article);
    expect(showPreview).toHaveBeenCalledWith(new Uint8Array([4, 2]));
    expect(openModals).toEqual([]);
  });

  it('a failed poster closes the progress dialog without a preview', async () => {
    generate.mockRejectedValueOnce(new Error('boom'));
    await service.generateAndShowPoster(article);
    // Polled, so the check does not depend on the dialog's entry being removed the moment the flow
    // resolves.
    await vi.waitFor(() => expect(modalNames()).toEqual([]));
    expect(showPreview).not.toHaveBeenCalled();
    expect(snackbars).toEqual([['生成失败', '海报生成失败，请稍后重试']]);
  });
});
