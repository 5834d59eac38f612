import { clock } from '../../platform/clock/clock';
import { Get } from '../../platform/locator/locator';
import { isJsonObject } from '../network/base_response';
import { GraphQLService } from '../network/graphql_service';
import { AuthService } from './auth_service';
import { logI, logW } from './logger_service';

/** How long after the role sync the user is published again. */
export const USER_REFRESH_DELAY_MS = 100;

/** The log lines of one road into the sync. */
export interface RoleSyncTexts {
  tokenExpired: string;
  synced: string;
  filled: string;
  /** Logged when the user goes out again; nothing is logged when absent. */
  refreshed?: string;
  /** Followed by the error. */
  failed: string;
}

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * After a sign-in: checks the role the new token grants, fills in an avatar or
 * nickname the sign-in answer left empty, and has every watcher of the user
 * reload shortly after. A failure never undoes the sign-in.
 */
export async function syncUserRoleAfterSignIn(texts: RoleSyncTexts): Promise<void> {
  try {
    const answer = await Get.find(GraphQLService).fetchUserInfoAndSyncRole();
    if (answer === null) {
      logW(texts.tokenExpired);
      return;
    }
    logI(texts.synced);
    const auth = Get.find(AuthService);
    const server = answer['user'];
    const current = auth.user;
    if (isJsonObject(server) && current) {
      const avatar = server['avatar'];
      const nickname = server['nickname'];
      const missingAvatar = !current.avatar && isFilled(avatar);
      const missingNickname = !current.nickname && isFilled(nickname);
      if (missingAvatar || missingNickname) {
        await auth.updateUser(current.copyWith({ avatar: isFilled(avatar) ? avatar : current.avatar, nickname: isFilled(nickname) ? nickname : current.nickname }));
        logI(texts.filled);
      }
    }
    if (auth.user) {
      clock.setTimeout(() => {
        auth.refreshUser();
        if (texts.refreshed) logI(texts.refreshed);
      }, USER_REFRESH_DELAY_MS);
    }
  } catch (error) {
    logW(`${texts.failed}${String(error)}`);
  }
}
