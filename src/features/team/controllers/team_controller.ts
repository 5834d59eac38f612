import { Get } from '../../../platform/locator/locator';

/** The team (family group) page. */
export class TeamController {
  static get to(): TeamController {
    return Get.find(TeamController);
  }

  onInit(): void {}

  onClose(): void {}
}
