import { reaction } from 'mobx';
import { AppRoutes } from '../../core/routes/app_routes';
import { logW } from '../../core/services/logger_service';
import type { Navigator } from '../../platform/navigation/navigator';
import { actionForAddress } from '../../shared/utils/url_router_paths';

// Loaded once the first page is drawn: no detail page can be on top before the shell.
export { addressForRoute } from '../../shared/utils/url_router_paths';

/**
 * A page loaded at an address of the app's (a reload on a detail page, an
 * address typed or opened from outside) opens it over the shell once the shell
 * is first on screen, so Back leads to the shell's tab. An address the app does
 * not know leaves the shell as it starts.
 */
export function openStartAddress(navigator: Navigator, address: string): () => void {
  if (!actionForAddress(address)) return () => undefined;
  const open = () => {
    import('../../shared/utils/url_router').then(({ UrlRouter }) => UrlRouter.openAddress(address)).catch((error: unknown) => logW('打开启动地址失败', error));
  };
  const isShell = () => navigator.findTopPageName() === AppRoutes.main;
  if (isShell()) {
    open();
    return () => undefined;
  }
  // A reaction rather than mobx's `when`: that would grow the mobx chunk the splash loads.
  const stop = reaction(isShell, (shell) => {
    if (!shell) return;
    stop();
    open();
  });
  return stop;
}
