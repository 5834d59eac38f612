import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { VersionConfigService } from '../../core/services/version_config_service';
import { logD } from '../../core/services/logger_service';

/** The app's red dots. */
export class BadgeService {
  /** A pending invitation to join a team. */
  hasTeamBadge = false;
  /** A newer app version is published. */
  hasUpdateBadge = false;
  hasAnyBadge = false;

  static get to(): BadgeService {
    return Get.find(BadgeService);
  }

  constructor() {
    makeObservable<this, '_recomputeHasAnyBadge'>(this, {
      hasTeamBadge: observable,
      hasUpdateBadge: observable,
      hasAnyBadge: observable,
      _checkUpdateBadge: action,
      _recomputeHasAnyBadge: action,
    });
  }

  onInit(): void {}

  onClose(): void {}

  /** Called by the splash screen and the app controller once the version configuration is in. */
  _checkUpdateBadge(): void {
    try {
      if (!Get.isRegistered(VersionConfigService)) return;
      this.hasUpdateBadge = Get.find(VersionConfigService).hasNewVersion;
      this._recomputeHasAnyBadge();
    } catch (e) {
      logD(`检查版本更新红点失败: ${String(e)}`);
    }
  }

  private _recomputeHasAnyBadge(): void {
    this.hasAnyBadge = this.hasTeamBadge || this.hasUpdateBadge;
  }
}
