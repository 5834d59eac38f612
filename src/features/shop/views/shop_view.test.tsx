import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { CommodityModel, SkuModel } from '../models/catalogue_records';
import type { ShopController } from '../controllers/shop_controller';
import { ShopBody } from './shop_view';

class FakeShop {
  commodities: CommodityModel[] = [];
  isLoading = true;
  hasError = false;
  errorMessage = '';
  loadCommodities = vi.fn(() => Promise.resolve());
  refresh = vi.fn(() => Promise.resolve());
  constructor() {
    // The state fields become observable so that ShopBody reacts to them. The two mocks are
    // excluded, or MobX would wrap them and the call assertions would no longer see a mock.
    makeAutoObservable(this, { loadCommodities: false, refresh: false });
  }
}

const cards = (n: number) => Array.from({ length: n }, (_, i) => new CommodityModel(i + 1, `商品${i + 1}`, 1000, null, [new SkuModel(`${i}`, null, 1000, null, 0, [], [], null, null)]));

/**
 * The width is set before rendering because the body picks its layout from the window size.
 */
function show(state: Partial<FakeShop>, width = 390): FakeShop {
  window.innerWidth = width;
  const c = Object.assign(new FakeShop(), state);
  render(<ShopBody c={c as unknown as ShopController} />);
  return c;
}

afterEach(cleanup);

describe('the shop body', () => {
  it.each<[string, number, string]>([
    ['a phone window', 600, 'list'],
    ['a wider one', 601, 'grid'],
  ])('on %s, the first load shows five placeholders as a %s', (_case, width, layout) => {
    // 600 is the widest window that still gets the list; 601 is the first with the grid.
    show({}, width);
    expect(screen.getByTestId('commodity-skeleton-list').dataset.layout).toBe(layout);
    expect(screen.getAllByTestId('commodity-skeleton')).toHaveLength(5);
  });

  it('shows "暂无商品" for an empty answer, without pull to refresh', () => {
    show({ isLoading: false });
    expect(screen.getByTestId('shop-empty').textContent).toContain('暂无商品请稍后再来看看');
    expect(screen.queryByTestId('shop-scroll')).toBeNull();
  });

  it('puts a failure before the cards it had, and "重试" loads with the loading state', () => {
    // Three cards are present on purpose, to show that an error hides cards that were already
    // loaded.
    const c = show({ isLoading: false, hasError: true, errorMessage: '网络连接失败', commodities: cards(3) });
    expect(screen.getByTestId('shop-error').textContent).toContain('加载失败网络连接失败');
    expect(screen.queryAllByTestId('commodity-card')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Expects a call without arguments, so the click event must not leak into loadCommodities.
    expect(c.loadCommodities).toHaveBeenCalledWith();
  });

  it('keeps the earlier cards while a retry loads, rather than the placeholders', () => {
    const c = show({ isLoading: false, hasError: true, commodities: cards(3) });
    // One action changes both flags together, so the body does not render with only one of them
    // changed.
    act(() => runInAction(() => Object.assign(c, { hasError: false, isLoading: true })));
    expect(screen.getAllByTestId('commodity-card')).toHaveLength(3);
    expect(screen.queryByTestId('commodity-skeleton-list')).toBeNull();
  });

  // The time grows with the position and then stops: position 10 already takes 800ms, and 14 takes
  // no longer.
  it.each<[number, string]>([
    [0, '300ms'],
    [10, '800ms'],
    [14, '800ms'],
  ])('brings the card at %i in over %s', (position, duration) => {
    show({ isLoading: false, commodities: cards(15) });
    expect(screen.getAllByTestId('commodity-card')[position].style.animationDuration).toBe(duration);
  });
});
