/*
 * Checks which exceptions `GraphQLErrorSnackbar` shows, under which title and how often. The open
 * snackbar lives in the shared `Overlay`, so it is closed around each case, while the time of the
 * last one belongs to the instance. Fake time makes the interval exact.
 */
import { Overlay } from '../../../platform/overlay/overlay';
import { BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../../errors/app_exception';
import { GraphQLErrorSnackbar } from './graphql_error_snackbar';

beforeEach(() => {
  vi.useFakeTimers();
  Overlay.closeAllSnackbars();
});
afterEach(() => {
  Overlay.closeAllSnackbars();
  vi.useRealTimers();
});

describe('GraphQLErrorSnackbar', () => {
  // Client and unknown exceptions share the fallback title. Each row uses a new instance, so the
  // interval never blocks it.
  it.each([
    [new NetworkException('n'), '网络错误'],
    [new ServerException('s'), '服务器错误'],
    [new BusinessException('b'), '提示'],
    [new ClientException('c'), '错误'],
    [new UnknownException('u'), '错误'],
  ])('titles %o "%s" and shows it at the top', (exception, title) => {
    expect(new GraphQLErrorSnackbar().show(exception)).toBe(true);
    expect(Overlay.snackbars.current).toMatchObject({ title, message: exception.message, position: 'top' });
  });

  it.each(['操作已取消', 'Request cancelled', 'cancel'])('shows nothing for "%s"', (message) => {
    expect(new GraphQLErrorSnackbar().show(new NetworkException(message))).toBe(false);
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  it('shows at most one every 10 whole seconds', () => {
    const snackbar = new GraphQLErrorSnackbar();
    expect(snackbar.show(new NetworkException('first'))).toBe(true);
    // Without closing it, the open snackbar would itself refuse the next one and the interval
    // would go untested.
    Overlay.closeAllSnackbars();
    // 9999 ms truncates to 9 whole seconds, below 10; one more millisecond makes 10. The refused
    // attempt does not restart the interval.
    vi.advanceTimersByTime(9999);
    expect(snackbar.show(new NetworkException('too soon'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snackbar.show(new NetworkException('later'))).toBe(true);
  });

  it('stays silent over another snackbar without using up its turn', () => {
    const snackbar = new GraphQLErrorSnackbar();
    Overlay.showSnackbar({ message: '已收藏' });
    expect(snackbar.show(new NetworkException('hidden'))).toBe(false);
    Overlay.closeAllSnackbars();
    // Succeeds with no time passed, because a refusal over an open snackbar records no time.
    expect(snackbar.show(new NetworkException('shown'))).toBe(true);
  });
});
