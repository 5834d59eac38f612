import type { GraphQLService } from '../../../core/network/graphql_service';
import type { AuthService } from '../../../core/services/auth_service';
import { logI, logW } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';

/**
 * Asks the service who the reader is, which may switch the GraphQL role.
 * True when the role changed. Never fails: an expired sign-in signs the reader
 * out and offers to sign in again; any other failure keeps the reader signed in.
 */
export async function syncUserRole(graphQL: GraphQLService, auth: AuthService): Promise<boolean> {
  const before = graphQL.userRole;
  try {
    const answer = await graphQL.fetchUserInfoAndSyncRole();
    if (answer === null) {
      logW('Token 已过期，执行退出登录');
      await auth.logout();
      const id: number = Overlay.showSnackbar({
        title: '提示',
        message: '登录已过期，点击重新登录',
        position: 'top',
        onTap: () => {
          Overlay.closeSnackbar(id);
          void auth.navigateToLogin();
        },
      });
    } else {
      // Only the id: the user map carries the phone number.
      const user = answer['user'] as Record<string, unknown> | null | undefined;
      logI(`用户信息同步成功: ${String(user?.['id'] ?? null)}`);
    }
  } catch (error) {
    logW('同步用户信息失败, 保留登录态', error);
  }
  return graphQL.userRole !== before;
}
