// @vitest-environment node
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import type { PdfHighlightAnnotation, PdfViewerController } from '../models/pdf_viewer_types';
import { ReportDetailController, type ReportDetailOptions } from './report_detail_controller';
import { ReportTab } from './report_rules';

const fx = setUpGraphQLFixture();
/**
 * Only these timers and the date are faked. Other scheduling stays real, so work that does not
 * depend on them can still finish while a test holds the clock.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
// Credit-priced (20 credits), group-2 relation, a PDF, figures and a reference index.
const PRICED = 1002;
const LONG = 1019;
const BANK = 1030;

const requests = (name: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === name);

/**
 * Runs a controller through its whole opening: onInit schedules the load, 300 ms fires it, and the
 * wait covers both the record and the reference index. Time stands at the end of that load, so
 * later delays in a test count from there.
 */
async function opened(args: Record<string, unknown>, options: ReportDetailOptions = {}) {
  const c = new ReportDetailController(args, options);
  c.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await until(() => !c.isLoading && !c.pdf.isLoadingReference, 'the load');
  return c;
}

/**
 * Records what the PDF side asks of a viewer, so tests can check page jumps and highlights without
 * rendering a document.
 */
class FakeViewer implements PdfViewerController {
  pages: number[] = [];
  annotations: PdfHighlightAnnotation[] = [];
  jumpToPage(n: number) {
    this.pages.push(n);
  }
  addAnnotation(a: PdfHighlightAnnotation) {
    // A new array is made on each change, so a list read earlier in a test keeps its contents.
    this.annotations = [...this.annotations, a];
  }
  removeAnnotation(a: PdfHighlightAnnotation) {
    // Removal goes by object identity, so the highlight disappears only if the very object that
    // was added is handed back.
    this.annotations = this.annotations.filter((x) => x !== a);
  }
}

beforeEach(() => vi.useFakeTimers(FAKE));
afterEach(() => vi.useRealTimers());

describe('ReportDetailController credit unlock', () => {
  it('opened from an in-app list, a priced report is bought once without asking and opens', async () => {
    await fx.signIn('demo-token');
    const confirm = vi.fn(() => Promise.resolve(false));
    const c = await opened(inAppReportArguments(PRICED, 9), { confirmPurchase: confirm });
    // The confirm callback would answer no, so the purchase below also proves that it was never
    // consulted.
    expect(confirm).not.toHaveBeenCalled();
    expect(requests('CreditPurchaseContent')).toHaveLength(1);
    // Two detail queries: the first returns the report locked, the purchase follows, and the
    // reload after it returns the report readable.
    expect(requests('aiReportDetail')).toHaveLength(2);
    expect([c.paywallType, c.content?.readable, c.error, c.isLoading]).toEqual([null, true, null, false]);
    expect(c.referenceInfo?.totalBlocks).toBe(7);
    c.onClose();
  });

  it('opened through a link it asks with the price; a no leaves the paywall and buys nothing', async () => {
    await fx.signIn('demo-token');
    const confirm = vi.fn(() => Promise.resolve(false));
    const c = await opened({ id: PRICED, kind: 9 }, { confirmPurchase: confirm });
    expect(confirm).toHaveBeenCalledWith(20);
    expect(requests('CreditPurchaseContent')).toHaveLength(0);
    // hasTriedUnlock is set before the question is asked, so a refusal counts as an attempt as
    // well.
    expect([c.paywallType, c.hasTriedUnlock]).toEqual([PaywallType.requireVip, true]);
    // A paywalled report keeps its summary tab, where the paywall can show; the PDF and figures
    // are withheld.
    expect(c.getAvailableTabs()).toEqual([ReportTab.summary]);
    c.onClose();
  });

  it('a yes buys once and opens', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: PRICED, kind: 9 }, { confirmPurchase: () => Promise.resolve(true) });
    expect([requests('CreditPurchaseContent').length, c.paywallType]).toEqual([1, null]);
    c.onClose();
  });

  it('too few credits ends in the paywall, with no second purchase and no message', async () => {
    await fx.signIn('demo-free-token');
    const c = await opened(inAppReportArguments(PRICED, 9));
    // One purchase request is sent and refused. The failed result leads straight to the paywall,
    // without a reload that could start another attempt.
    expect([requests('CreditPurchaseContent').length, c.paywallType]).toEqual([1, PaywallType.requireVip]);
    expect(fx.logs.some((l) => l.includes('解锁失败: insufficientCredits'))).toBe(true);
    c.onClose();
  });

  it('a signed-out reader gets the sign-in paywall with no purchase', async () => {
    const c = await opened(inAppReportArguments(PRICED, 9));
    expect([c.paywallType, requests('CreditPurchaseContent').length]).toEqual([PaywallType.requireAuth, 0]);
    c.onClose();
  });

  it('a reload still unreadable after a purchase shows the paywall without buying again', async () => {
    await fx.signIn('demo-token');
    // The purchase is accepted but the service still answers the report as locked.
    fx.demo.testControls.failNext(
      { status: 200, json: { data: { creditPurchaseContent: { amount: 20, expired_at: null, __typename: 'CreditPurchase' } } } },
      { operationName: 'CreditPurchaseContent' },
    );
    const c = await opened(inAppReportArguments(PRICED, 9));
    // One purchase and two detail loads: the reload keeps hasTriedUnlock, so the second locked
    // answer ends in the paywall instead of a second purchase.
    expect([requests('CreditPurchaseContent').length, requests('aiReportDetail').length, c.paywallType]).toEqual([1, 2, PaywallType.requireVip]);
    c.onClose();
  });
});

describe('ReportDetailController loads', () => {
  it('without an id shows the argument error and sends nothing', async () => {
    const c = new ReportDetailController({ kind: 9 });
    c.onInit();
    // Well past the 300 ms load delay, so a load scheduled by mistake would have shown up in the
    // request count.
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.error, c.isLoading, requests('aiReportDetail').length]).toEqual(['参数错误', false, 0]);
    c.onClose();
  });

  it.each([
    [401, PaywallType.requireAuth],
    [403, PaywallType.requireSubscription],
  ])('an HTTP %d shows its paywall and no record', async (status, paywall) => {
    await fx.signIn('demo-token');
    // The failure is queued five times so that repeated requests, should there be any, meet the
    // same answer.
    fx.demo.testControls.failNext({ status, json: { errors: [{ message: 'no' }] } }, { operationName: 'aiReportDetail', times: 5 });
    const c = await opened({ id: PRICED, kind: 9 });
    // The record was never stored, so the 403 paywall is chosen without any tag relations and
    // comes out as requireSubscription. The error text stays null because a paywall replaces it.
    expect([c.content, c.paywallType, c.error]).toEqual([null, paywall, null]);
    c.onClose();
  });

  it('a later load supersedes an earlier one: one outcome, loading follows the latest', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: LONG, kind: 9 });
    fx.demo.testControls.delayNext(1000, { operationName: 'aiReportDetail' });
    const slow = c.loadDetail();
    // The second load must start only after the first is really in flight; otherwise the queued
    // failure could be taken by the wrong request.
    await until(() => fx.demo.testControls.heldBack === 1, 'the slow load');
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'aiReportDetail', times: 5 });
    const failing = c.loadDetail();
    // Enough time for the held answer to arrive after the failing load has started. Its record
    // must be dropped, which is why content is still null below.
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([slow, failing]);
    expect([c.content, c.error, c.isLoading]).toEqual([null, '加载失败，请稍后重试', false]);
    c.onClose();
  });

  it('an investment-bank report offers no PDF and no figures to a reader without the institution role', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: BANK, kind: 9 });
    expect([c.paywallType, c.checkHasOriginalContent(), c.getAvailableTabs()]).toEqual([null, false, [ReportTab.summary]]);
    // The index is requested only if the original can be viewed, so a reader without that right
    // causes no query.
    expect(requests('reportReference')).toHaveLength(0);
    c.onClose();
  });

  it('tabs: narrow shows the PDF tab, wide keeps it beside the tabs', async () => {
    await fx.signIn('demo-institution-token');
    // The width is read through a closure on each call, so changing the variable acts like
    // resizing the window without a new load.
    let width = 390;
    const c = await opened({ id: LONG, kind: 9 }, { windowWidth: () => width });
    expect(c.getAvailableTabs()).toEqual([ReportTab.summary, ReportTab.original, ReportTab.attachments]);
    width = 1280;
    expect(c.getAvailableTabs()).toEqual([ReportTab.summary, ReportTab.attachments]);
    expect(c.getImages()?.map((i) => i.image_id)).toEqual(['img-1019-1', 'img-1019-2']);
    // The keys are made by getImages, one for each non-null image, so two images give two keys.
    expect(c.imageKeys).toHaveLength(2);
    c.onClose();
  });

  it('an embedded controller checks no favourites and loads no index', async () => {
    await fx.signIn('demo-institution-token');
    const c = new ReportDetailController(null);
    // These fields must be set before onInit, which reads isEmbedded to decide whether to take
    // route arguments and schedule a load. An embedded owner calls loadDetail itself.
    c.isEmbedded = true;
    c.contentId = LONG;
    c.kind = 9;
    c.onInit();
    await c.loadDetail();
    expect([c.content?.raw_id, requests('User_collections').length, requests('reportReference').length]).toEqual([LONG, 0, 0]);
    c.onClose();
  });

  it('a reference index that does not parse leaves the report without references', async () => {
    await fx.signIn('demo-institution-token');
    // The request succeeds, but its pages value is a string, so the failure arises while parsing
    // and not in transport.
    fx.demo.testControls.failNext(
      { status: 200, json: { data: { content: { detail: { __typename: 'Report', reference_blocks: '{"pages":"x"}' }, __typename: 'Content' }, __typename: 'Query' } } },
      { operationName: 'reportReference' },
    );
    const c = await opened({ id: LONG, kind: 9, anchor: 3 });
    expect(c.referenceInfo).toBeNull();
    expect(fx.logs.some((l) => l.includes('解析 PDF 索引数据失败'))).toBe(true);
    // The route anchor is still used after the index failed: the jump fires 500 ms later, finds no
    // index and only logs. 600 ms covers that delay.
    await vi.advanceTimersByTimeAsync(600);
    expect(fx.logs.some((l) => l.includes('PDF 索引信息未加载'))).toBe(true);
    c.onClose();
  });
});

describe('ReportDetailController jumps and the highlight', () => {
  it('a narrow jump switches to the PDF tab, jumps 300 ms later, highlights 500 ms after, removes it 6 s later', async () => {
    await fx.signIn('demo-institution-token');
    const c = await opened({ id: LONG, kind: 9 }, { windowWidth: () => 390 });
    const viewer = new FakeViewer();
    c.pdf.pdfViewerController = viewer;
    c.jumpToReference(59, '');
    // On a narrow window the tabs are summary, original, attachments, so the PDF is at index 1.
    // The switch is immediate; only the jump waits.
    expect(c.currentTabIndex).toBe(1);
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(viewer.pages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(viewer.pages).toEqual([30]);
    await vi.advanceTimersByTimeAsync(500);
    // The block's vertical coordinates count from the bottom of the page while the annotation
    // counts from the top. With a height of 842, edges at 760 and 720 become top 82 and bottom
    // 122.
    expect(viewer.annotations.map((a) => [a.pageNumber, a.rect])).toEqual([[30, { left: 56, top: 842 - 760, right: 539, bottom: 842 - 720 }]]);
    expect(c.highlightedBlock?.block.text).toBe('第 30 页：设备国产化进展');
    await vi.advanceTimersByTimeAsync(6000);
    // Both the viewer's annotation and the stored block must go, or the page would still report a
    // highlight that is no longer drawn.
    expect([viewer.annotations, c.highlightedBlock]).toEqual([[], null]);
    c.onClose();
  });

  it('flips the box with the height of its own page once the document is loaded', async () => {
    await fx.signIn('demo-institution-token');
    const c = await opened({ id: PRICED, kind: 9 }, { windowWidth: () => 1280 });
    const found = c.referenceInfo!.getBlockByAnchor(5)!;
    // No document has been loaded yet, so the flip falls back to a height of 842, which puts the
    // top edge at 122.
    expect(c.pdf.highlightFor(found).annotation.rect.top).toBe(842 - 720);
    const sizes = [
      { width: 595, height: 842 },
      { width: 500, height: 700 },
      { width: 612, height: 792 },
    ];
    c.onPdfDocumentLoaded({ pageCount: 3, pageSize: (i) => sizes[i] });
    // The block lies on page 3, whose zero-based index 2 gives a height of 792. Its upper edge at
    // 720 becomes 792 - 720 = 72, and its lower edge at 680 becomes 112. Using the first page's
    // height would give 122 and 162.
    expect(c.pdf.highlightFor(found).annotation.rect).toEqual({ left: 56, top: 72, right: 539, bottom: 112 });
    expect(fx.logs.some((l) => l.includes('注意: 不同页面可能有不同尺寸 (第2页: 500 x 700)'))).toBe(true);
    c.onClose();
  });

  it('a route anchor lands once: later reloads do not jump again', async () => {
    await fx.signIn('demo-institution-token');
    const c = await opened({ id: LONG, kind: 9, anchor: 59, blockId: '101910900X' }, { windowWidth: () => 1280 });
    const viewer = new FakeViewer();
    c.pdf.pdfViewerController = viewer;
    // On a wide window no tab has to be switched, so the jump happens as soon as the 500 ms anchor
    // delay ends.
    await vi.advanceTimersByTimeAsync(500);
    expect(viewer.pages).toEqual([30]);
    await c.loadDetail();
    await until(() => !c.pdf.isLoadingReference, 'the index');
    // Longer than the anchor delay and the 6 s highlight together, so a repeated jump would have
    // added a second page.
    await vi.advanceTimersByTimeAsync(7000);
    expect(viewer.pages).toEqual([30]);
    c.onClose();
  });

  it.each([
    ['an image id that is no block', 'img-1019-2'],
    ['no image id', null],
  ])('%s only logs', async (_case, id) => {
    await fx.signIn('demo-institution-token');
    const c = await opened({ id: LONG, kind: 9 }, { windowWidth: () => 1280 });
    const viewer = new FakeViewer();
    c.pdf.pdfViewerController = viewer;
    c.jumpToImageReference(id);
    // Longer than the jump and highlight delays, so an empty page list means that no jump was
    // scheduled, not that one is pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewer.pages).toEqual([]);
    c.onClose();
  });

  it('without a PDF tab a narrow jump stops', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: BANK, kind: 9 }, { windowWidth: () => 390 });
    // This report loads no index of its own. Borrowing one from another report lets the jump get
    // past the index check and reach the missing tab.
    c.pdf.referenceInfo = (await opened({ id: LONG, kind: 9 })).referenceInfo;
    c.jumpToReference(1, '');
    // The selected tab must stay at 0, because there is no PDF tab whose index could be chosen.
    expect([c.currentTabIndex, fx.logs.some((l) => l.includes('未找到报告原文 tab'))]).toEqual([0, true]);
    c.onClose();
  });
});
