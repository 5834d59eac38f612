// Stand-ins for the services the home controller finds at construction, for
// tests that exercise what others read of it rather than its requests.
import { GraphQLService, UserRole } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { PodcastService } from '../../../core/services/podcast_service';
import { StorageService } from '../../../core/services/storage_service';
import { Get, type Type } from '../../../platform/locator/locator';

export interface HomeServiceStubs {
  /** Every request of the controller waits on this; its failure fails them all. */
  release(outcome: 'fail'): void;
}

function stub<T extends object>(type: Type<T>, value: object): void {
  Get.put(value as T, { as: type });
}

/** Registers signed-out stand-ins; every request waits until `release`. */
export function stubHomeServices(): HomeServiceStubs {
  let fail: (error: Error) => void = () => {};
  const gate = new Promise<never>((_resolve, reject) => (fail = reject));
  gate.catch(() => {});
  const pending = () => gate;
  stub(AuthService, { currentUser: null, isLoggedIn: false });
  stub(ContentService, { getContents: pending, getHomeContent: pending, getPodcasts: pending });
  stub(KvConfigService, { getConfig: pending });
  stub(GraphQLService, { userRole: UserRole.normal });
  stub(StorageService, { read: () => undefined, write: async () => {} });
  stub(PodcastService, { fetchPodcastsWithStats: pending });
  return { release: () => fail(new Error('stubbed failure')) };
}
