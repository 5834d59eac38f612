import { Enum$Platform } from '../../../core/network/graphql/generated/schema';
import { ShopPlatform } from './shop_service';

/** The schema's `Platform` value that a shop platform is sent as. */
export function wirePlatform(platform: ShopPlatform): Enum$Platform {
  return platform === ShopPlatform.android ? Enum$Platform.ANDROID : Enum$Platform.$unknown;
}
