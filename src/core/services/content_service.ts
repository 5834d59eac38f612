import { Get } from '../../platform/locator/locator';
import { GraphQLService } from '../network/graphql_service';

/** Content lists, tags and view reports. */
export class ContentService {
  protected readonly _graphQLService: GraphQLService;
  /** View keys already reported in this run. */
  protected readonly _viewedKeys = new Map<string, boolean>();

  static get to(): ContentService {
    return Get.find(ContentService);
  }

  constructor() {
    this._graphQLService = Get.find(GraphQLService);
  }
}
