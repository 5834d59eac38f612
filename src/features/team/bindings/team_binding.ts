import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { TeamController } from '../controllers/team_controller';

/** Registers what the "/profile/team" screen needs; the controller starts on its first lookup. */
export class TeamBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TeamController, () => new TeamController());
  }
}
