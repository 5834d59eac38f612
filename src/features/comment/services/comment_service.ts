import { Get } from '../../../platform/locator/locator';
import type { ApiService } from '../../../core/network/api_service';

/** Comments of a content, over REST. */
export class CommentService {
  static get to(): CommentService {
    return Get.find(CommentService);
  }

  constructor(protected readonly _apiService: ApiService) {}
}
