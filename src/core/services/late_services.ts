// The services of the later chunks, for code of the first chunk that must reach their classes.
export { AppConfigService } from './app_config_service';
export { ChannelService } from './channel_service';
export { ContentService } from './content_service';
export { KvConfigService } from './kv_config_service';
export { VersionConfigService } from './version_config_service';
export { ApiService } from '../network/api_service';
export { GraphQLService } from '../network/graphql_service';
export { LocalNotificationService } from './local_notification_service';
