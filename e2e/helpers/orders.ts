import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppRoutes } from '../../src/core/routes/app_routes';
import { ORDER_CONTROL_PATH, type WantedOrder } from '../../demo-service/controls/order_controls';
import { SHOP_READER_TOKEN_PREFIX } from '../../demo-service/commerce/shop_reader_seed';
import { AppDriver } from './app';

let readers = 0;

/** A reader of the test's own and their orders, as the order screens show them. */
export class OrderReader {
  readonly app: AppDriver;
  readonly token: string;

  constructor(
    readonly page: Page,
    info: TestInfo,
  ) {
    this.app = new AppDriver(page);
    this.token = `${SHOP_READER_TOKEN_PREFIX}orders-${info.project.name}-${info.testId}-${info.retry}-${++readers}`;
  }

  /** Opens the app signed in; the reader's orders are only those the test asks for, unless told otherwise. */
  async open({ keepSeeded = false }: { keepSeeded?: boolean } = {}): Promise<void> {
    await this.app.open();
    await this.app.signInAs(this.token);
    if (!keepSeeded) await this.seed({ clear: true });
  }

  /** The demo's order control for this reader; the order numbers added, newest first. */
  async seed(body: { clear?: boolean; count?: number; orders?: WantedOrder[]; change?: WantedOrder & { order_no: string } }): Promise<string[]> {
    const response = await this.page.request.post(ORDER_CONTROL_PATH, { data: { token: this.token, ...body } });
    expect(response.status(), await response.text()).toBe(200);
    return ((await response.json()) as { data: { order_nos: string[] } }).data.order_nos;
  }

  async order(wanted: WantedOrder): Promise<string> {
    return (await this.seed({ orders: [wanted] }))[0];
  }

  async graphql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
    const response = await this.page.request.post('/graphql', { headers: { 'x-token': this.token }, data: { query, variables } });
    const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
    if (body.errors?.length) throw new Error(body.errors[0].message);
    return body.data!;
  }

  async status(orderNo: string): Promise<{ order_status: string; invoice_status: string | null; invoice: { title: string; tax_no: string; email: string } | null }> {
    const query = 'query ($no: String!) { order(order_no: $no) { order_status invoice_status invoice { title tax_no email } } }';
    return (await this.graphql<{ order: { order_status: string; invoice_status: string | null; invoice: { title: string; tax_no: string; email: string } | null } }>(query, { no: orderNo })).order;
  }

  /** The next matching requests of this browser fail. */
  async failNext(operationName: string, times = 1): Promise<void> {
    expect((await this.page.request.post('/api/__demo/graphql-failure', { data: { operationName, times } })).status()).toBe(200);
  }

  async openList(): Promise<void> {
    await this.app.push(AppRoutes.orders);
    await expect(this.list).toBeVisible();
  }

  async openDetail(args: unknown): Promise<void> {
    await this.app.push(AppRoutes.orderDetail, args);
    await expect(this.detailPage).toBeVisible();
  }

  get list(): Locator {
    return this.page.getByTestId('order-list-page').last();
  }

  get cards(): Locator {
    return this.list.getByTestId('order-card');
  }

  card(orderNo: string): Locator {
    return this.list.locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`);
  }

  get detailPage(): Locator {
    return this.page.getByTestId('order-detail-page').last();
  }

  get detail(): Locator {
    return this.detailPage.getByTestId('order-detail');
  }

  get snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  dialog(name: string): Locator {
    return this.page.getByTestId(name);
  }
}
