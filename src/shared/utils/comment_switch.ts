import { VersionConfigService } from '../../core/services/version_config_service';
import { Get } from '../../platform/locator/locator';

/**
 * Comments are on unless the remote configuration turns them off; absent, or
 * nothing fetched yet, counts as on. Observable: a view that reads it follows the switch.
 */
export function isCommentEnabled(): boolean {
  return Get.maybeFind(VersionConfigService)?.remoteConfig?.config.commentEnable ?? true;
}
