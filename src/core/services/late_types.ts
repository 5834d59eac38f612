import type { ApiService } from '../network/api_service';
import type { GraphQLService } from '../network/graphql_service';
import type { AppConfigService } from './app_config_service';
import type { ChannelService } from './channel_service';
import type { ContentService } from './content_service';
import type { KvConfigService } from './kv_config_service';
import type { LocalNotificationService } from './local_notification_service';
import type { PushService } from './push_service';
import type { VersionConfigService } from './version_config_service';

interface LateTypeTable {
  ApiService: typeof ApiService;
  GraphQLService: typeof GraphQLService;
  AppConfigService: typeof AppConfigService;
  ChannelService: typeof ChannelService;
  ContentService: typeof ContentService;
  KvConfigService: typeof KvConfigService;
  LocalNotificationService: typeof LocalNotificationService;
  PushService: typeof PushService;
  VersionConfigService: typeof VersionConfigService;
}

/**
 * Services built on the network stack arrive in a chunk of their own, after
 * the splash is drawn. Their modules enter their class here as they load, so
 * code in the first chunk can find them in the locator without importing them
 * (an import would pull the whole stack into that chunk). Absent until then.
 */
export const LateTypes: Partial<LateTypeTable> = {};

export function provideLateType<K extends keyof LateTypeTable>(name: K, type: LateTypeTable[K]): void {
  LateTypes[name] = type;
}

type LateServicesModule = typeof import('./late_services');

let requested: Promise<LateServicesModule> | undefined;

/** The network services; loaded once, on the first ask, and shared by every asker. */
export function loadLateServices(): Promise<LateServicesModule> {
  requested ??= import('./late_services');
  return requested;
}

/** The class once its module has loaded, waiting for its chunk when it has not. */
export async function lateType<K extends keyof LateTypeTable>(name: K): Promise<LateTypeTable[K]> {
  const known = LateTypes[name];
  if (known) return known as LateTypeTable[K];
  // Push starts only after consent; its chunk loads only then.
  if (name === 'PushService') return (await import('./push_service')).PushService as LateTypeTable[K];
  return (await loadLateServices())[name as Exclude<K, 'PushService'>] as LateTypeTable[K];
}
