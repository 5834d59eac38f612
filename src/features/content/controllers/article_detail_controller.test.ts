// @vitest-environment node
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { ArticleDetailController, type ArticleDetailArguments } from './article_detail_controller';

const fx = setUpGraphQLFixture();
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
// An article in the exempt group that members only may read.
const EXEMPT_VIP_ARTICLE = 1014;

const requests = (operationName: string) => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === operationName);

async function opened(args: ArticleDetailArguments | null) {
  const c = new ArticleDetailController(args);
  c.onInit();
  await vi.advanceTimersByTimeAsync(300);
  await until(() => !c.isLoading, 'the load');
  return c;
}

beforeEach(() => vi.useFakeTimers(FAKE));
afterEach(() => vi.useRealTimers());

describe('ArticleDetailController start-up and load', () => {
  it('without arguments shows the argument error and sends nothing', async () => {
    const before = requests('articleDetail').length;
    const c = new ArticleDetailController(null);
    c.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.error, c.isLoading, requests('articleDetail').length]).toEqual(['参数错误', false, before]);
    c.onClose();
  });

  it('a signed-out reader gets the sign-in paywall, before the group exemption is looked at; kind defaults to 1', async () => {
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    expect(requests('articleDetail').at(-1)?.variables).toMatchObject({ contentId: EXEMPT_VIP_ARTICLE, kind: 1 });
    expect([c.paywallType, c.content?.title]).toEqual([PaywallType.requireAuth, '资产配置月度观察']);
    c.onClose();
  });

  it('group 21 exempts a record that is not readable', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE, kind: 1 });
    expect(c.content?.readable).toBe(false);
    expect(c.paywallType).toBeNull();
    c.onClose();
  });

  it.each([
    [401, PaywallType.requireAuth, null],
    [403, PaywallType.requireSubscription, null],
  ])('an HTTP %d leaves no record and shows its paywall', async (status, paywall, error) => {
    await fx.signIn('demo-token');
    fx.demo.testControls.failNext({ status, json: { errors: [{ message: 'no' }] } }, { operationName: 'articleDetail', times: 5 });
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    expect([c.content, c.paywallType, c.error]).toEqual([null, paywall, error]);
    c.onClose();
  });

  it('the record is not kept in the client cache, which is written to storage', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    expect(c.content?.title).toBe('资产配置月度观察');
    const cached = JSON.stringify(fx.service.client.value.cache.extract());
    expect(cached).not.toContain('资产配置月度观察');
    c.onClose();
  });

  it('only the latest load writes, and an answer after close is dropped', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    fx.demo.testControls.delayNext(1000, { operationName: 'articleDetail' });
    const slow = c.loadDetail();
    await until(() => fx.demo.testControls.heldBack === 1, 'the slow load');
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'articleDetail', times: 5 });
    await c.loadDetail();
    expect(c.error).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await slow;
    expect([c.content, c.isLoading]).toEqual([null, false]);

    fx.demo.testControls.delayNext(1000, { operationName: 'articleDetail' });
    const late = c.loadDetail();
    c.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    await late;
    expect(c.content).toBeNull();
  });
});

describe('ArticleDetailController favourites', () => {
  it('a mutation answer carrying an error restores the flag', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    const before = c.isFavorite;
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: 'refused' }] } }, { operationName: 'CollectionAddContent' });
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: 'refused' }] } }, { operationName: 'CollectionRemoveContent' });
    c.toggleFavorite();
    expect(c.isFavorite).toBe(!before);
    await until(() => c.isFavorite === before, 'the restore');
    c.onClose();
  });

  it('on → off → on with the first send failing last keeps the last tap, and the service holds it', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    expect(c.isFavorite).toBe(false);
    const sentBefore = fx.demo.testControls.graphqlRequests.length;
    fx.demo.testControls.delayNext(1000, { operationName: 'CollectionAddContent' });
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: 'refused' }] } }, { operationName: 'CollectionAddContent' });
    c.toggleFavorite();
    c.toggleFavorite();
    c.toggleFavorite();
    expect(c.isFavorite).toBe(true);
    await until(() => fx.demo.testControls.heldBack === 1, 'the slow first send');
    await vi.advanceTimersByTimeAsync(1000);
    const mutations = () => fx.demo.testControls.graphqlRequests.slice(sentBefore).filter((r) => r.operationName?.startsWith('Collection'));
    await until(() => mutations().length === 2, 'the latest intent sent again');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.isFavorite).toBe(true);
    expect(mutations().map((r) => r.operationName)).toEqual(['CollectionAddContent', 'CollectionAddContent']);
    c.onClose();
    const again = await opened({ id: EXEMPT_VIP_ARTICLE });
    await until(() => again.isFavorite, 'the check of what the service holds');
    again.onClose();
  });

  it('the flag goes false when the reader changes, before any check answers', async () => {
    await fx.signIn('demo-token');
    const c = await opened({ id: EXEMPT_VIP_ARTICLE });
    c.setFavorite(true);
    await fx.signIn('demo-institution-token');
    expect(c.isFavorite).toBe(false);
    c.onClose();
  });
});
