import { logD } from '../../../core/services/logger_service';
import type { VersionConfigService } from '../../../core/services/version_config_service';
import { refreshUpdateBadge } from '../../services/update_badge_hook';

/** An update dialog that was opened. */
export interface OpenedUpdateOffer {
  version: string;
  isForceUpdate: boolean;
  /** Completes when the dialog closes. */
  closed: Promise<void>;
}

export interface UpdateOfferOptions {
  /**
   * The offer comes from a background retry: a version this run already
   * offered (or skipped while cooling down) is not offered again.
   */
  afterRetry?: boolean;
}

/**
 * Whether to open the update dialog for the version the server offers, shared
 * by the splash screen and the app controller's background retry.
 */
export const AppUpdateOffer = {
  /** Opens the dialog when it is due; null when nothing was offered. */
  offer(service: VersionConfigService, { afterRetry = false }: UpdateOfferOptions = {}): OpenedUpdateOffer | null {
    refreshUpdateBadge();
    if (!service.hasNewVersion) return null;
    const target = service.remoteConfig?.updateTarget ?? null;
    const version = target?.version ?? '';
    const isForceUpdate = target?.isForceUpdate ?? false;
    if (afterRetry) {
      if (version === '') return null;
      if (version === service.lastPromptedVersion) {
        logD(`版本 ${version} 已弹过, 跳过`);
        return null;
      }
    } else {
      logD(`发现新版本: ${version}`);
    }
    if (!isForceUpdate && service.isUpdateDialogCoolingDown(version)) {
      logD(`版本 ${version} 跳过冷却期内, 不弹更新窗`);
      service.lastPromptedVersion = version;
      return null;
    }
    service.lastPromptedVersion = version;
    if (afterRetry) logD(`后台重试拉到新版本 ${version}, 弹出更新窗 (force=${isForceUpdate})`);
    // The dialog (and its animation runtime) loads only when an update is offered.
    const closed = import('./app_update_dialog').then(({ AppUpdateDialog }) => AppUpdateDialog.show(target?.url ?? null, isForceUpdate, target?.notes ?? null, version));
    return { version, isForceUpdate, closed };
  },
};
