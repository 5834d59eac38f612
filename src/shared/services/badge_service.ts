import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { LateTypes } from '../../core/services/late_types';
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
      // Not loaded yet means not registered yet.
      const versions = LateTypes.VersionConfigService;
      if (!versions || !Get.isRegistered(versions)) return;
      this.hasUpdateBadge = Get.find(versions).hasNewVersion;
      this._recomputeHasAnyBadge();
    } catch (e) {
      logD(`检查版本更新红点失败: ${String(e)}`);
    }
  }

  private _recomputeHasAnyBadge(): void {
    this.hasAnyBadge = this.hasTeamBadge || this.hasUpdateBadge;
  }
}
