import { FeedsController } from '../../features/feeds/controllers/feeds_controller';
import { HomeController } from '../../features/home/controllers/home_controller';
import { Get, type Type } from '../../platform/locator/locator';
import { ResumeRecoverySources } from '../../shared/ports/resume_recovery_sources';

/** The instance only when it exists already: looking a lazy one up would create it. */
function live<T>(type: Type<T>): T | undefined {
  return Get.isCreated(type) ? Get.find(type) : undefined;
}

/** The home and feeds controllers, as the app controller's resume check reads them. */
export class FeatureResumeRecoverySources extends ResumeRecoverySources {
  home(): HomeController | undefined {
    return live(HomeController);
  }

  feeds(): FeedsController | undefined {
    return live(FeedsController);
  }
}
