/*
 * Drives the page of a single order in a real browser and checks it against the service behind it.
 * Each test makes an OrderReader, opens the app, puts orders into the service in the state it
 * needs, and reaches the page directly or through a card in the list. What the page shows is then
 * checked with retrying assertions, while values read from the service are read once, after the
 * page has shown the change. Order matters around the clock, the listeners and the injected
 * failures: a clock goes in before the app opens, and a failure is armed just before the click
 * that should meet it.
 */
import { expect, test } from '@playwright/test';
import { PAYMENT_NOTIFY_PATH } from '../demo-service/commerce/payment_notifications';
import { seriousAxeFindings } from './helpers/app';
import { OrderReader } from './helpers/orders';
import { screenshots } from './helpers/screenshots';

/**
 * One order's page: its header and countdown, its actions and what they leave
 * on the page and on the list card beneath, the address change and the copy.
 * Every test works on a reader of its own: the phone and tablet runs share one demo.
 */

test.describe('the order detail', () => {
  test('a just-paid order turns paid by itself, with paying held back meanwhile', async ({ page }, info) => {
    // Installed before the app opens, so that the timers the page sets run on the clock that
    // fastForward moves later.
    await page.clock.install();
    const reader = new OrderReader(page, info);
    await reader.open();
    // Ten minutes to pay is far more than the two seconds skipped below, so the deadline cannot be
    // what changes the order here.
    const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 600_000 });
    // The charge is made straight over GraphQL, without the page's pay button. Its id is what the
    // payment notification names, so it has to exist before that is posted.
    const charge = (await reader.graphql<{ orderCharge: { id: string } }>('mutation ($no: String!) { orderCharge(order_no: $no, pay_channel: "alipay", pay_currency: CNY) { id } }', { no: orderNo }))
      .orderCharge.id;
    // Opened while the charge is still unpaid. Were the notification posted first, the page could
    // load an order already paid and the change would go untested.
    await reader.openDetail({ orderNo, afterPayment: true });
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('待支付');
    await expect(reader.detail.getByRole('button', { name: '去支付' })).toBeDisabled();
    // The provider's word comes late, after the page opened.
    expect((await page.request.post(PAYMENT_NOTIFY_PATH, { data: { charge_id: charge } })).status()).toBe(200);
    // Nothing reloads or reopens the page, so the new title has to come from the page reading the
    // order again within these two seconds of its own clock.
    await page.clock.fastForward(2_000);
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('已完成');
    await expect(reader.detail.getByTestId('order-actions')).toHaveCount(0);
    await expect(reader.detail.getByTestId('order-total')).toContainText('实付款');
  });

  test('counts the deadline down by the clock, and reads the order again at zero: cancelled', async ({ page }, info) => {
    await page.clock.install();
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 90_000, logistics: true, remark: '请尽快发货' });
    await reader.openDetail(orderNo);
    const description = reader.detail.getByTestId('order-status-description');
    // Turns the countdown line into seconds: "01:27" gives 1 * 60 + 27 = 87. Any other text, or
    // none, gives NaN, which fails every comparison, so a poll keeps trying until the countdown is
    // there.
    const secondsShown = async () => {
      const [, mm, ss] = /^订单未支付，将于(\d{2}):(\d{2})后为您自动取消订单$/.exec((await description.textContent()) ?? '') ?? [];
      return mm === undefined ? NaN : Number(mm) * 60 + Number(ss);
    };
    // The window is 90 seconds, so this leaves about 15 for opening the page before the first
    // reading.
    await expect.poll(secondsShown).toBeGreaterThan(75);
    const first = await secondsShown();
    expect(first).toBeLessThanOrEqual(90);
    await screenshots(page, 'order-detail-unpaid', info.project.name);
    // Thirty seconds on the page's clock: the line reads thirty fewer (real time goes on meanwhile).
    await page.clock.fastForward(30_000);
    // With a first reading of 88, the line must come down to 58 or less and still be above 52.
    // That allows 30 skipped seconds plus up to 5 real ones between the readings; a countdown
    // running too fast fails the second check.
    await expect.poll(secondsShown).toBeLessThanOrEqual(first - 30);
    expect(await secondsShown()).toBeGreaterThan(first - 36);
    // The service's window closes; the page's clock reaches zero after it.
    await reader.seed({ change: { order_no: orderNo, pay_timeout_in_ms: -1_000 } });
    // Skips the whole first reading although some 30 seconds of it are already gone, so zero is
    // surely passed: with 88 read first, at most 58 are left. The service's deadline has to be
    // over by now, or the reading at zero could still find an unpaid order.
    await page.clock.fastForward(first * 1000);
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('已取消');
    await expect(description).toHaveText('您的订单已取消');
    await expect(reader.detail.getByTestId('order-actions')).toHaveCount(0);
    await screenshots(page, 'order-detail-cancelled', info.project.name);
  });

  test('cancelling in a detail opened from a card: back on the list, the card reads cancelled without a reload', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 600_000 });
    await reader.openList();
    // Waits for the card before the counter below is attached, so the list's own first load is not
    // counted.
    await expect(reader.card(orderNo)).toBeVisible();
    let listLoads = 0;
    page.on('request', (r) => {
      if (r.postData()?.includes('"operationName":"GetOrders"')) listLoads += 1;
    });
    // Clicks near the card's top left corner; the default would be its middle.
    await reader.card(orderNo).click({ position: { x: 20, y: 20 } });
    await expect(reader.detail).toHaveAttribute('data-order-no', orderNo);
    await reader.detail.getByRole('button', { name: '取消订单' }).click();
    await expect(reader.dialog('cancel-order-dialog')).toBeVisible();
    await screenshots(page, 'order-cancel-dialog', info.project.name);
    await reader.dialog('cancel-order-dialog').getByRole('button', { name: '确认取消' }).click();
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('已取消');
    await expect(reader.detail.getByTestId('order-status-description')).toHaveText('您的订单已取消');
    await reader.detailPage.getByRole('button', { name: '返回' }).click();
    // Waits until the detail is gone, so the checks that follow are made on the list it covered.
    await expect(reader.detailPage).toHaveCount(0);
    await expect(reader.card(orderNo).getByTestId('order-status')).toHaveText('已取消');
    await expect(reader.card(orderNo).getByTestId('order-actions')).toHaveCount(0);
    // Checked last, once the card has shown its new state. A list request that brought that state
    // would have been counted by now, so zero means the card was updated without one.
    expect(listLoads).toBe(0);
  });

  test('confirming receipt and applying for an invoice in a detail: the page and the card beneath follow', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'UNRECEIVED', invoice_status: 'AVAILABLE', logistics: true, express_no: 'SF1234567890', invoice_remark: '电子发票将发送至邮箱' });
    await reader.openList();
    await reader.card(orderNo).click({ position: { x: 20, y: 20 } });
    await expect(reader.detail.getByTestId('order-shipping')).toContainText('快递单号：SF1234567890');
    await expect(reader.detail.getByTestId('order-invoice')).toContainText('电子发票将发送至邮箱');
    // An order already on its way offers no address change; the address test below uses
    // UNDELIVERY, where the same button is there.
    await expect(reader.detail.getByTestId('order-shipping').getByRole('button', { name: '修改' })).toHaveCount(0);
    await screenshots(page, 'order-detail-shipped', info.project.name);
    await reader.detail.getByRole('button', { name: '确认收货' }).click();
    // The page and the dialog both have a button of this name, so the second click is looked up
    // inside the dialog.
    await reader.dialog('confirm_receipt_dialog').getByRole('button', { name: '确认收货' }).click();
    await expect(reader.snackbar).toContainText('确认收货成功');
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('已完成');

    await reader.detail.getByTestId('order-invoice').getByRole('button', { name: '申请开票' }).click();
    const form = reader.dialog('apply-invoice-dialog');
    await form.getByLabel('统一社会信用代码').fill('91110101MA01TEST2X');
    await form.getByLabel('公司抬头').fill('岚枢详情测试有限公司');
    await form.getByLabel('电子邮箱').fill('tax@example.cn');
    // A failed application keeps the form and what was typed.
    await reader.failNext('OrderApplyInvoice');
    // Submitting only opens a second dialog; the request goes out when that one is confirmed. The
    // failure is armed before both clicks and is used up by this try, which is why the same steps
    // succeed further down.
    await form.getByRole('button', { name: '提交申请' }).click();
    await reader.dialog('invoice_confirm_dialog').getByRole('button', { name: '确认' }).click();
    // Filtered by text so that another message, such as the one for the receipt, is not taken for
    // this one.
    await expect(reader.snackbar.filter({ hasText: '申请失败' })).toBeVisible();
    await expect(form.getByLabel('公司抬头')).toHaveValue('岚枢详情测试有限公司');
    await expect(form.getByRole('button', { name: '提交申请' })).toBeEnabled();
    await form.getByRole('button', { name: '提交申请' }).click();
    await reader.dialog('invoice_confirm_dialog').getByRole('button', { name: '确认' }).click();
    await expect(form).toHaveCount(0);
    await expect(reader.detail.getByTestId('order-invoice')).toContainText('发票状态：已申请发票');
    // Asks the service itself, so a page that only changed its own text would not pass.
    expect((await reader.status(orderNo)).invoice_status).toBe('APPLIED');
    await reader.app.back();
    const card = reader.card(orderNo);
    await expect(card.getByTestId('order-status')).toHaveText('已完成');
    await expect(card.getByRole('button', { name: '已申请发票' })).toBeDisabled();
  });

  test('changes the shipping address through the address list, a phone abroad with its calling code', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    // The address is created for a user id, which the test has to ask for first.
    const { user } = await reader.graphql<{ user: { id: number } }>('{ user { id } }', {});
    // The areas run from the largest to the smallest. The order later stores their names and the
    // street joined by spaces, and the phone as calling code, space, number: "+852 91234567".
    const receiver = {
      area: [
        { id: 310000, name: '上海市' },
        { id: 310100, name: '市辖区' },
        { id: 310115, name: '浦东新区' },
      ],
      address: '陆家嘴环路 8 号',
      country_code: '+852',
      is_default: false,
      name: '陈港',
      phone_number: '91234567',
    };
    await reader.graphql('mutation ($r: ConsigneeInput!, $u: Int!) { consigneeCreate(receiver: $r, user_id: $u) { id } }', { r: receiver, u: user.id });
    // Reads the address as the order holds it in the service, to compare with what the page shows.
    const stored = async (orderNo: string) =>
      (
        await reader.graphql<{ order: { logistics: { consignee_address: string; consignee_phone_number: string } } }>(
          'query ($no: String!) { order(order_no: $no) { logistics { consignee_address consignee_phone_number } } }',
          { no: orderNo },
        )
      ).order.logistics;
    const orderNo = await reader.order({ order_status: 'UNDELIVERY', logistics: true });
    await reader.openDetail({ orderNo });
    const shipping = reader.detail.getByTestId('order-shipping');
    // The number the order starts with. It differs from both numbers chosen later, so each change
    // can be seen.
    await expect(shipping.getByTestId('order-consignee-phone')).toContainText('13800138000');
    await shipping.getByRole('button', { name: '修改' }).click();
    const list = page.getByTestId('consignee-list-page');
    await list.getByTestId('consignee-card').filter({ hasText: '世纪大道' }).click();
    // Choosing a card is enough: the list closes by itself and the order is updated without a
    // further button.
    await expect(list).toHaveCount(0);
    await expect(reader.snackbar).toContainText('收货地址已更新');
    await expect(shipping.getByTestId('order-consignee-phone')).toContainText('13900139000');
    await expect(shipping.getByTestId('order-consignee-address')).toContainText('世纪大道 100 号 22 层');
    const sent = await stored(orderNo);
    // The pattern leaves the middle area name open and fixes the rest, including the single space
    // before the street. The phone is stored without a calling code here, unlike the one abroad.
    expect(sent.consignee_address).toMatch(/^上海市 .*浦东新区 世纪大道 100 号 22 层$/);
    expect(sent.consignee_phone_number).toBe('13900139000');

    // The locator for the list is looked up anew on each use, so it also serves for the list
    // opened a second time.
    await shipping.getByRole('button', { name: '修改' }).click();
    await list.getByTestId('consignee-card').filter({ hasText: '陆家嘴环路' }).click();
    await expect(list).toHaveCount(0);
    await expect(shipping.getByTestId('order-consignee-phone')).toContainText('+852 91234567');
    expect(await stored(orderNo)).toEqual({ consignee_address: '上海市 市辖区 浦东新区 陆家嘴环路 8 号', consignee_phone_number: '+852 91234567' });
    await shipping.scrollIntoViewIfNeeded();
    await screenshots(page, 'order-detail-address-abroad', info.project.name);
  });

  test('copies the order number', async ({ page, context }, info) => {
    // Granted first, because the test reads the clipboard back from within the page and the
    // browser could refuse that otherwise.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'COMPLETED', invoice_status: 'REJECTED', invoice_remark: '抬头与税号不符' });
    await reader.openDetail(orderNo);
    // The state and the remark run together because the section is compared by its text content,
    // which puts nothing between the two.
    await expect(reader.detail.getByTestId('order-invoice')).toContainText('拒绝开票抬头与税号不符');
    await reader.detail.getByRole('button', { name: `复制订单号 ${orderNo}` }).click();
    await expect(reader.snackbar).toContainText('订单号已复制到剪贴板');
    // The clipboard is read once, without retrying, so the message above has to be awaited first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
    expect(await seriousAxeFindings(page, '[data-testid=order-detail-page]')).toEqual([]);
    await screenshots(page, 'order-detail-completed', info.project.name);
  });

  test('a link to another order over an open detail leaves each page its own order; another reader’s order shows the load error', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    // The numbers come back in the order the orders are given: first is the completed one, second
    // the one not yet sent.
    const [first, second] = await reader.seed({
      orders: [
        { order_status: 'COMPLETED', age_ms: 0 },
        { order_status: 'UNDELIVERY', logistics: true, age_ms: 60_000 },
      ],
    });
    await reader.openDetail(first);
    // The link the router turns into {"orderNo"}.
    await page.evaluate((no) => void window.__tarnvik!.urlRouter.navigateByPath(`/user/orders/${no}`), second);
    // Two detail pages at once show that the link put a new page on top and kept the open one.
    // Going back must then uncover the first with its own order, not the number that came last.
    await expect(page.getByTestId('order-detail-page')).toHaveCount(2);
    await expect(reader.detail).toHaveAttribute('data-order-no', second);
    await reader.app.back();
    await expect(page.getByTestId('order-detail-page')).toHaveCount(1);
    await expect(reader.detail).toHaveAttribute('data-order-no', first);
    await expect(reader.detail.getByTestId('order-status-title')).toHaveText('已完成');

    // A second reader in the same browser page asks for an order that was just shown to the first.
    // The order exists, yet the service answers this reader as if it did not.
    const other = new OrderReader(page, info);
    await other.open();
    await other.openDetail(first);
    await expect(other.detailPage.getByTestId('shop-error')).toContainText('订单不存在');
    await screenshots(page, 'order-detail-error', info.project.name);
  });
});
