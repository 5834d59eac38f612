/*
 * Checks the SKU sheet and its quantity stepper by rendering the sheet with mocked callbacks and
 * reading the page as a user would. The fixtures are one commodity with two SKUs, and a helper
 * fills in the props that a test leaves out. Since the mocks never feed a choice back as props,
 * whatever changes after a tap comes from the sheet's own state.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CommodityModel, PromotionModel, PromotionRuleModel, ItemPromotionModel, SkuModel, SkuSpecAttr } from '../models/catalogue_records';
import { SkuSelectionSheet, type SkuSelectionSheetProps } from './sku_selection_sheet';

/**
 * A first-purchase discount of 20, which the sheet is expected to show as the tag "首单、8折".
 */
const firstBuy = new PromotionModel('1', '首购', new PromotionRuleModel(null, new ItemPromotionModel('discount', 20, null), null, null, null), ['FIRST_BUY'], 'item');
/**
 * Prices are in hundredths, so 16800 reads "¥168". The stock flag takes three values, and the two
 * SKUs below use null, which stays selectable, and false, which does not.
 */
const sku = (id: string, value: string, price: number, inStock: boolean | null, promotions: PromotionModel[] = []) =>
  new SkuModel(id, `规格${id}`, price, null, 86, promotions, [new SkuSpecAttr('装帧', value)], inStock, null);
const hardcover = sku('201', '精装', 16800, null, [firstBuy]);
const paperback = sku('202', '平装', 9800, false);
/**
 * The out-of-stock paperback stands first on purpose for the default choice: a sheet opened
 * without a selected SKU falls back to it.
 */
const book = new CommodityModel(2, '年鉴', 9800, null, [paperback, hardcover]);

function renderSheet(overrides: Partial<SkuSelectionSheetProps> = {}) {
  const props: SkuSelectionSheetProps = {
    commodity: book,
    selectedSku: null,
    quantity: 1,
    estimatedPrice: null,
    savedAmount: null,
    isCalculatingPrice: false,
    onSkuSelected: vi.fn(),
    onQuantityChanged: vi.fn(),
    onBuyNow: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
  const view = render(<SkuSelectionSheet {...props} />);
  // Each rerender starts again from the first props, not from those of the previous rerender, so
  // an override lasts for one call unless it is repeated.
  return { props, rerender: (next: Partial<SkuSelectionSheetProps>) => view.rerender(<SkuSelectionSheet {...props} {...next} />) };
}

/**
 * Finds a SKU button by its spec value, which is its accessible name.
 */
const option = (text: string) => screen.getByRole('button', { name: text });
/**
 * Limits the search to the stepper.
 */
const stepper = () => within(screen.getByTestId('quantity-selector'));

afterEach(cleanup);

describe('the SKU sheet', () => {
  it('shows the first SKU as chosen without telling anyone, even out of stock; an out-of-stock option takes no tap', () => {
    const { props } = renderSheet();
    expect(option('平装').getAttribute('aria-pressed')).toBe('true');
    expect((option('平装') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('sku-sheet-name').textContent).toBe('年鉴 平装');
    fireEvent.click(option('平装'));
    // Covers two things at once: the fallback choice made at opening is not reported, and neither
    // is a tap on a disabled option.
    expect(props.onSkuSelected).not.toHaveBeenCalled();
  });

  it('marks a tapped SKU at once, with its tags and price, and passes it on', () => {
    const { props } = renderSheet({ selectedSku: paperback });
    fireEvent.click(option('精装'));
    // The selectedSku prop is still the paperback here, so the pressed state can only come from
    // the tap.
    expect(option('精装').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('sku-sheet-price').textContent).toBe('¥168');
    expect(screen.getByText('首单、8折')).toBeTruthy();
    expect(props.onSkuSelected).toHaveBeenCalledWith(hardcover);
  });

  it("takes the opener's SKU and quantity when they change, and keeps its own otherwise", () => {
    const { rerender } = renderSheet({ selectedSku: paperback, quantity: 2 });
    fireEvent.click(option('精装'));
    // Same SKU and quantity as before, with only the busy flag changed: this must not count as a
    // new choice by the opener and undo the tap.
    rerender({ selectedSku: paperback, quantity: 2, isCalculatingPrice: true });
    expect(option('精装').getAttribute('aria-pressed')).toBe('true');
    rerender({ selectedSku: hardcover, quantity: 5 });
    // The busy flag is back to false in this rerender, so the stepper shows the number 5 and not
    // the spinner.
    expect(stepper().getByTestId('quantity-value').textContent).toBe('5');
  });

  // The third row matters beside the second: a saving of 0 is not null, yet it must hide the tag
  // just the same.
  it.each<[string, number | null, number | null, boolean]>([
    ['an estimate with a saving', 14800, 2000, true],
    ['an estimate without a saving', 16800, null, false],
    ['a saving of 0', 16800, 0, false],
  ])('shows the estimate tag for %s only when there is a saving', (_case, estimatedPrice, savedAmount, shown) => {
    renderSheet({ selectedSku: hardcover, estimatedPrice, savedAmount });
    // A missing tag gives undefined from the optional chain, turned into null to match the
    // expected value.
    expect(screen.queryByTestId('estimate-tag')?.textContent ?? null).toBe(shown ? '预计到手价¥148' : null);
  });

  it('closes itself before it buys', () => {
    // Both callbacks write to one array, which records their order and not merely that they were
    // called.
    const order: string[] = [];
    renderSheet({ close: () => order.push('close'), onBuyNow: () => order.push('buy') });
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(order).toEqual(['close', 'buy']);
  });

  it('offers nothing for a commodity without SKUs: its name and lowest price, and why "立即购买" is disabled', () => {
    // With an empty SKU list there is nothing to fall back to, so the name and the price come from
    // the commodity itself: 5900 becomes "¥59".
    const { props } = renderSheet({ commodity: new CommodityModel(9, '即将上架', 5900, null, []) });
    expect(screen.queryAllByTestId('sku-option')).toEqual([]);
    expect(screen.getByTestId('sku-sheet-name').textContent).toBe('即将上架');
    expect(screen.getByTestId('sku-sheet-price').textContent).toBe('¥59');
    const buy = screen.getByRole('button', { name: '立即购买' });
    expect(buy.hasAttribute('disabled')).toBe(true);
    // The button points to the explanation by its id, so a screen reader can give the reason along
    // with the disabled button.
    expect(buy.getAttribute('aria-describedby')).toBe('sku-sheet-unavailable');
    expect(screen.getByTestId('sku-sheet-unavailable').textContent).toBe('该商品暂无可购买的规格，暂不能购买');
    fireEvent.click(buy);
    // A click on the disabled button must neither buy nor close the sheet.
    expect([props.close, props.onBuyNow].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0]);
  });

  it('says nothing of that for a commodity with SKUs', () => {
    renderSheet();
    expect(screen.getByRole('button', { name: '立即购买' }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByTestId('sku-sheet-unavailable')).toBeNull();
  });
});

describe('the quantity stepper', () => {
  // Values at each bound and one step inside it, where an off-by-one comparison would show.
  it.each<[number, boolean, boolean]>([
    [1, false, true],
    [2, true, true],
    [98, true, true],
    [99, true, false],
  ])('at %i: minus %s, plus %s', (quantity, minus, plus) => {
    renderSheet({ quantity });
    // The table says which buttons work, while the page tells which are disabled, hence the
    // negations.
    expect([stepper().getByRole('button', { name: '减少' }).hasAttribute('disabled'), stepper().getByRole('button', { name: '增加' }).hasAttribute('disabled')]).toEqual([!minus, !plus]);
  });

  it('steps by one and shows the new number at once', () => {
    const { props } = renderSheet({ quantity: 98 });
    fireEvent.click(stepper().getByRole('button', { name: '增加' }));
    expect(props.onQuantityChanged).toHaveBeenCalledWith(99);
    // The quantity prop is still 98, so 99 proves that the sheet shows its own pending number.
    // Reaching it also turns the plus button off.
    expect(stepper().getByTestId('quantity-value').textContent).toBe('99');
    expect((stepper().getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('waits while a price is worked out: a spinner, both buttons off, the SKUs still tappable', () => {
    renderSheet({ quantity: 3, isCalculatingPrice: true, selectedSku: paperback });
    expect(stepper().getByTestId('quantity-spinner')).toBeTruthy();
    expect((stepper().getByRole('button', { name: '减少' }) as HTMLButtonElement).disabled).toBe(true);
    expect((stepper().getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(true);
    // The hardcover is the option not chosen here, so it must stay open to a tap while the price
    // is being worked out.
    expect((option('精装') as HTMLButtonElement).disabled).toBe(false);
  });
});
