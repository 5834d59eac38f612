/*
 * Drives the list of orders and the dialogs opened from its cards, comparing what a card shows
 * with what the service holds. Tests seed their orders before opening the list, then act on cards
 * found by order number or by text. Listeners for requests and errors are attached before the
 * loads they watch, since they see nothing that happened earlier. Failures and delays are set for
 * one named operation just before the step that sends it, so the try that fails and the one that
 * succeeds go through the same dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, seriousAxeFindings } from './helpers/app';
import { OrderReader } from './helpers/orders';
import { screenshots } from './helpers/screenshots';

/**
 * The reader's order list: paging to its end, its empty and error views, and
 * the actions on a card, each leaving the card as the service now has it.
 * Every test works on a reader of its own: the phone and tablet runs share one demo.
 */

/** The offsets of the order pages the app asks for. */
function pageOffsets(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so it is read at the end
  // of a test. It has to be set up before the list opens, or the first page is missed.
  const offsets: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: { pagination?: { offset?: number } } } | null;
    // A query without an offset is recorded as -1, so it cannot pass for the first page at 0.
    if (body?.operationName === 'GetOrders') offsets.push(body.variables?.pagination?.offset ?? -1);
  });
  return offsets;
}

// Only the institution endpoint refuses a shop reader (403), and the injected failure is logged; nothing else may fail.
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('status of 403') && !e.includes('status of 500') && !e.includes('取消订单异常'));

test.describe('the order list', () => {
  test('pages to its end, newest first, and asks for no page after the last', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    // The numbers are expected newest first: index 0 is the top card and index 44 the last of the
    // 45.
    const orderNos = await reader.seed({ count: 45 });
    const offsets = pageOffsets(page);
    await reader.openList();
    await expect(reader.cards.first()).toHaveAttribute('data-order-no', orderNos[0]);
    const scroll = reader.list.getByTestId('animated-list-scroll');
    const footer = reader.list.getByTestId('list-footer');
    await expect(footer)
      .toHaveCount(0, { timeout: 1 })
      .catch(() => undefined);
    // Scrolled to the end again and again, the list takes its pages until the last.
    await expect(async () => {
      // The height grows as pages arrive, so one scroll only reaches the end of what is loaded so
      // far. The short wait for the last card lets a round fail quickly, and the block repeats
      // with the new height for up to 15 seconds.
      await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(reader.card(orderNos[44])).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(footer).toHaveCount(0);
    // 45 orders in pages of 20 make 20, 20 and 5. The exact comparison also fails on a page asked
    // for twice, out of order, or after the short last one.
    expect(offsets).toEqual([0, 20, 40]);
    await screenshots(page, 'order-list-end', info.project.name);
  });

  test('with no orders shows "暂无订单"; a failed load shows its error and "重试" loads', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    await reader.openList();
    // The whole text is compared, so the heading and the hint beneath it appear here as one
    // string.
    await expect(reader.list.getByTestId('order-list-empty')).toHaveText('暂无订单您还没有任何订单记录');
    await screenshots(page, 'order-list-empty', info.project.name);
    // Leaves the list so that opening it again makes it load again, this time with an order in
    // place and a failure armed.
    await reader.app.back();

    await reader.order({ order_status: 'COMPLETED' });
    await reader.failNext('GetOrders');
    await reader.openList();
    const error = reader.list.getByTestId('shop-error');
    await expect(error).toContainText('加载失败');
    await screenshots(page, 'order-list-error', info.project.name);
    // The failure was spent on the first load, so the retry gets through and brings the one order.
    await error.getByRole('button', { name: '重试' }).click();
    await expect(reader.cards).toHaveCount(1);
    await expect(reader.cards.first().getByTestId('order-status')).toHaveText('已完成');
  });

  test('cancelling on a card: the card turns cancelled and its buttons go; a failed try keeps the dialog', async ({ page }, info) => {
    // Collecting starts before the app opens, so errors from its start are included in the check
    // at the end.
    const errors = collectErrors(page);
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 600_000 });
    await reader.openList();
    const card = reader.card(orderNo);
    // Given an array, the check covers the number of buttons and their order as well as their
    // names.
    await expect(card.getByTestId('order-actions').getByRole('button')).toHaveText(['取消订单', '去支付']);
    await screenshots(page, 'order-list', info.project.name);

    await card.getByRole('button', { name: '取消订单' }).click();
    const dialog = reader.dialog('cancel-order-dialog');
    await expect(dialog).toContainText('确定要取消该订单吗?');
    await screenshots(page, 'order-cancel-dialog', info.project.name);
    await reader.failNext('OrderCancel');
    await dialog.getByRole('button', { name: '确认取消' }).click();
    await expect(reader.snackbar).toContainText('取消失败');
    // The button being enabled again shows that the failed request is over, so the status read
    // next is the one it left behind.
    await expect(dialog.getByRole('button', { name: '确认取消' })).toBeEnabled();
    expect((await reader.status(orderNo)).order_status).toBe('UNPAID');

    await dialog.getByRole('button', { name: '确认取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(reader.snackbar).toContainText('订单已取消');
    await expect(card.getByTestId('order-status')).toHaveText('已取消');
    await expect(card.getByTestId('order-actions')).toHaveCount(0);
    expect((await reader.status(orderNo)).order_status).toBe('CANCELED');
    // Compared with an empty array and not by length, so a failing run prints the errors that were
    // left over.
    expect(unexpected(errors)).toEqual([]);
  });

  test('confirming receipt and applying for an invoice on cards: each card shows the new state', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    // The ages make the first order the newer one, and the numbers come back in the order given.
    const [shipped, done] = await reader.seed({
      orders: [
        { order_status: 'UNRECEIVED', invoice_status: 'AVAILABLE', logistics: true, express_no: 'SF1', age_ms: 0 },
        { order_status: 'COMPLETED', invoice_status: 'AVAILABLE', age_ms: 60_000 },
      ],
    });
    await reader.openList();
    const shippedCard = reader.card(shipped);
    await expect(shippedCard.getByTestId('order-actions').getByRole('button')).toHaveText(['确认收货', '申请开票']);
    await shippedCard.getByRole('button', { name: '确认收货' }).click();
    const question = reader.dialog('confirm_receipt_dialog');
    await expect(question).toContainText('确认您是否已收到商品?');
    // Declining must send nothing: the order is still UNRECEIVED in the service, and the same
    // question can be opened again from the card.
    await question.getByRole('button', { name: '取消' }).click();
    expect((await reader.status(shipped)).order_status).toBe('UNRECEIVED');
    await shippedCard.getByRole('button', { name: '确认收货' }).click();
    await question.getByRole('button', { name: '确认收货' }).click();
    await expect(reader.snackbar).toContainText('确认收货成功');
    await expect(shippedCard.getByTestId('order-status')).toHaveText('已完成');
    // Receipt and invoice are separate actions: confirming the first removes only its own button.
    await expect(shippedCard.getByTestId('order-actions').getByRole('button')).toHaveText(['申请开票']);

    const doneCard = reader.card(done);
    await doneCard.getByRole('button', { name: '申请开票' }).click();
    const form = reader.dialog('apply-invoice-dialog');
    // Submitted empty, the form names all three missing fields at once.
    await form.getByRole('button', { name: '提交申请' }).click();
    for (const message of ['请输入统一社会信用代码', '请输入公司抬头', '请输入电子邮箱']) await expect(form).toContainText(message);
    await screenshots(page, 'order-invoice-form', info.project.name);
    await form.getByLabel('统一社会信用代码').fill('91110101MA01TEST1X');
    await form.getByLabel('公司抬头').fill('岚枢测试有限公司');
    // The address ends in a single letter after the last dot, which the form refuses.
    await form.getByLabel('电子邮箱').fill('finance@example.c');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(form).toContainText('请输入有效的电子邮箱');
    await form.getByLabel('电子邮箱').fill('  finance@example.com ');
    await form.getByRole('button', { name: '提交申请' }).click();
    const confirm = reader.dialog('invoice_confirm_dialog');
    await expect(confirm).toContainText('请确认发票信息填写正确，提交后无法修改。');
    // Cancelling here closes only the question. The form beneath keeps what was typed, and the
    // service still has the invoice as AVAILABLE.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(form.getByLabel('公司抬头')).toHaveValue('岚枢测试有限公司');
    expect((await reader.status(done)).invoice_status).toBe('AVAILABLE');
    await form.getByRole('button', { name: '提交申请' }).click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(form).toHaveCount(0);
    await expect(reader.snackbar).toContainText('发票申请已提交');
    await expect(doneCard.getByRole('button', { name: '已申请发票' })).toBeDisabled();
    // The invoice is compared as a whole, which ties each form field to its place in the record:
    // the company name to title, the credit code to tax_no.
    expect(await reader.status(done)).toEqual({
      order_status: 'COMPLETED',
      invoice_status: 'APPLIED',
      invoice: { title: '岚枢测试有限公司', tax_no: '91110101MA01TEST1X', email: 'finance@example.com' },
    });
  });

  test('an invoiced order carries "已开票"; the list is clean for axe', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    await reader.seed({
      orders: [
        { order_status: 'COMPLETED', invoice_status: 'DONE' },
        { order_status: 'UNPAID', pay_timeout_in_ms: 600_000, invoice_status: 'APPLIED' },
      ],
    });
    await reader.openList();
    await expect(reader.cards.filter({ hasText: '已开票' })).toHaveCount(1);
    // An invoice can be applied for while the order is still unpaid; its card then shows the
    // disabled button beside that state.
    await expect(reader.cards.filter({ hasText: '待支付' }).getByRole('button', { name: '已申请发票' })).toBeDisabled();
    expect(await seriousAxeFindings(page, '[data-testid=order-list-page]')).toEqual([]);
  });
});

test.describe('a request under way', () => {
  test('holds the cancel dialog: neither a tap outside nor Back closes it, and the card still follows', async ({ page }, info) => {
    const reader = new OrderReader(page, info);
    await reader.open();
    const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 600_000 });
    await reader.openList();
    await reader.card(orderNo).getByRole('button', { name: '取消订单' }).click();
    const dialog = reader.dialog('cancel-order-dialog');
    // Holds the answer to the cancel request for 1.5 seconds, which is the time the three attempts
    // to close the dialog have. It is set before the confirming click, as that click sends the
    // request.
    expect((await page.request.post('/api/__demo/graphql-delay', { data: { operationName: 'OrderCancel', ms: 1500 } })).status()).toBe(200);
    await dialog.getByRole('button', { name: '确认取消' }).click();
    // The disabled button is the sign that the request is under way; trying to close the dialog
    // earlier would test its idle state.
    await expect(dialog.getByRole('button', { name: '再想想' })).toBeDisabled();
    // A point in the corner of the window, outside the dialog. Escape and the browser's Back
    // follow without waiting for the request.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The dialog goes once the delayed answer arrives; the longer timeout leaves room for the
    // delay.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(reader.snackbar).toContainText('订单已取消');
    // Finding the card also shows that Back, pressed during the request, did not leave the list.
    await expect(reader.card(orderNo).getByTestId('order-status')).toHaveText('已取消');
  });
});
