import { makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/locator/locator';

/** The feeds screen's controller. */
export class FeedsController {
  isLoading = false;
  hasError = false;

  static get to(): FeedsController {
    return Get.find(FeedsController);
  }

  constructor() {
    makeObservable(this, { isLoading: observable, hasError: observable });
  }

  /** With `refresh`, reloads the hot feed from its first page. */
  async loadAIFeeds(_options: { refresh?: boolean } = {}): Promise<void> {}
}
