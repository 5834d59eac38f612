import { Get } from '../../platform/locator/locator';
import { LateTypes } from '../../core/services/late_types';
import { logD, logI } from '../../core/services/logger_service';
import { EnvironmentManager } from '../../dev_panel/environment_manager';

/** Re-points the network clients when the current environment changes. */
export function onEnvironmentChanged(): void {
  const manager = EnvironmentManager.instance;
  const httpUrl = manager.getString('HTTP_BASE_URL');
  if (!httpUrl) return;
  // A client whose chunk has not arrived is not registered yet; it reads the environment when it is.
  const { ApiService, GraphQLService } = LateTypes;
  if (ApiService && Get.isRegistered(ApiService)) Get.find(ApiService).updateBaseUrl(httpUrl);
  if (GraphQLService && Get.isRegistered(GraphQLService)) Get.find(GraphQLService).updateEnvironment();
  logI('环境已切换');
  logD(`HTTP URL: ${httpUrl}`);
  logD(`GraphQL URL: ${manager.getString('GRAPHQL_BASE_URL') ?? ''}`);
}
