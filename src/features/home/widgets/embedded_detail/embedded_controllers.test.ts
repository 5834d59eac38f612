// @vitest-environment node
import { reaction } from 'mobx';
import { setUpGraphQLFixture, until } from '../../../../core/network/graphql/graphql_test_fixture';
import { Get } from '../../../../platform/locator/locator';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { ArticleDetailController, PostDetailController, ReportDetailController } from '../../../content';
import { EmbeddedPaneControllers, paneFaceOf, type EmbeddedDetailController } from './embedded_controllers';

const fx = setUpGraphQLFixture({ homeSeed: true });
const DAILY = 3107; // readable, with a summary
const DAILY_WITHOUT_SUMMARY = 3105;
const ARTICLE = 3011;
const POST = 3014;

const requests = (operationName: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === operationName);

/** Every face the pane passes through until its load settles. */
async function facesOf(start: () => EmbeddedDetailController): Promise<{ c: EmbeddedDetailController; faces: string[] }> {
  const c = start();
  const faces: string[] = [paneFaceOf(c)];
  const stop = reaction(
    () => paneFaceOf(c),
    (f) => faces.push(f),
  );
  await until(() => !c.isLoading, 'the load');
  stop();
  return { c, faces: faces.filter((f, i) => f !== faces[i - 1]) };
}

describe('EmbeddedPaneControllers', () => {
  it('a report: its controller is marked embedded, registered under the pane tag, and goes from loading to content', async () => {
    await fx.signIn('demo-token');
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('report', DAILY, 9));
    expect(faces).toEqual(['loading', 'content']);
    expect(c).toBeInstanceOf(ReportDetailController);
    expect(Get.find(ReportDetailController, { tag: `embedded_viewpoint_report_${pane.paneId}` })).toBe(c);
    expect(Get.isRegistered(ReportDetailController, { tag: 'embedded_viewpoint_report' })).toBe(false);
    expect(requests('aiReportDetail').at(-1)?.variables).toMatchObject({ contentId: DAILY, kind: 9 });
    // Embedded: no favourite check and no PDF reference index, unlike the full page.
    expect([requests('User_collections'), requests('reportReference')]).toEqual([[], []]);
    const report = c as ReportDetailController;
    expect(report.isEmbedded).toBe(true);
    expect(report.getDisplayTitle()).toBe('第7期');
    expect(report.getSummary()).toContain('第7期要点');
    pane.dispose();
    expect(Get.isRegistered(ReportDetailController, { tag: `embedded_viewpoint_report_${pane.paneId}` })).toBe(false);
  });

  it('a credit-priced report is bought once, without asking, and opens', async () => {
    await fx.signIn('demo-token');
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('report', 3101, 9));
    expect(faces).toEqual(['loading', 'content']);
    expect(requests('CreditPurchaseContent')).toHaveLength(1);
    expect((c as ReportDetailController).content?.readable).toBe(true);
    pane.dispose();
  });

  it('signed out, a report shows the sign-in paywall', async () => {
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('report', DAILY, 9));
    expect(faces).toEqual(['loading', 'paywall']);
    expect((c as ReportDetailController).paywallType).toBe(PaywallType.requireAuth);
    pane.dispose();
  });

  it.each<[string, number, string]>([
    ['an item the service does not return', 999_999, 'empty'],
    ['a report without a summary still counts as content', DAILY_WITHOUT_SUMMARY, 'content'],
  ])('%s: %s', async (_, id, last) => {
    await fx.signIn('demo-token');
    const pane = new EmbeddedPaneControllers();
    const { faces } = await facesOf(() => pane.obtain('report', id, 9));
    expect(faces).toEqual(['loading', last]);
    pane.dispose();
  });

  it('a failed load shows the error, and its retry loads the same item again', async () => {
    await fx.signIn('demo-token');
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'aiReportDetail' });
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('report', DAILY, 9));
    expect(faces).toEqual(['loading', 'error']);
    const retry = await facesOf(() => (void c.loadDetail(), c));
    expect(retry.faces).toEqual(['loading', 'content']);
    expect(requests('aiReportDetail').at(-1)?.variables).toMatchObject({ contentId: DAILY });
    pane.dispose();
  });

  it('an article loads at once without its route, and never asks for the favourite state', async () => {
    await fx.signIn('demo-token');
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('article', ARTICLE, 1));
    expect(faces).toEqual(['loading', 'content']);
    expect(c).toBeInstanceOf(ArticleDetailController);
    expect([c.error, c.isEmbedded]).toEqual([null, true]);
    expect(requests('User_collections')).toHaveLength(0);
    pane.dispose();
  });

  it('a post loads from its own start-up, once', async () => {
    const pane = new EmbeddedPaneControllers();
    const { c, faces } = await facesOf(() => pane.obtain('post', POST, 1));
    expect(faces).toEqual(['loading', 'content']);
    expect(c).toBeInstanceOf(PostDetailController);
    expect(requests('articleDetail').filter((r) => r.variables?.['contentId'] === POST)).toHaveLength(1);
    pane.dispose();
  });

  it("new inputs reuse the family controller; two panes never share or delete each other's", async () => {
    await fx.signIn('demo-token');
    const a = new EmbeddedPaneControllers();
    const b = new EmbeddedPaneControllers();
    const first = await facesOf(() => a.obtain('report', DAILY, 9));
    const again = await facesOf(() => a.obtain('report', DAILY + 1, 9));
    expect(again.c).toBe(first.c);
    expect(again.faces).toEqual(['loading', 'content']);
    expect(again.c.contentId).toBe(DAILY + 1);
    const other = await facesOf(() => b.obtain('report', DAILY, 9));
    expect(other.c).not.toBe(first.c);
    a.dispose();
    expect(Get.isRegistered(ReportDetailController, { tag: `embedded_viewpoint_report_${b.paneId}` })).toBe(true);
    expect(other.c.content).not.toBeNull();
    b.dispose();
  });
});
