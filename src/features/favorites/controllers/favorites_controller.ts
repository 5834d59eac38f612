import { Get } from '../../../platform/locator/locator';

/** The favourites page. */
export class FavoritesController {
  static get to(): FavoritesController {
    return Get.find(FavoritesController);
  }

  onInit(): void {}

  onClose(): void {}
}
