import { AppEnvironment } from '../../../core/config/app_environment';
import { isJsonObject } from '../../../core/network/base_response';
import { describeFailure, PlainHttpClient } from '../../../core/network/plain_http_client';
import { logE } from '../../../core/services/logger_service';

/**
 * WeChat's user-info map for an access token and open id, asked of WeChat's
 * web API directly (not the service's REST client): HTTP 200 with an object
 * and no "errcode" counts; anything else gives none.
 */
export async function getWechatUserInfo(accessToken: string, openId: string, client = new PlainHttpClient()): Promise<Record<string, unknown> | null> {
  try {
    const answer = await client.getJson(`${AppEnvironment.wechatApiBaseUrl}/sns/userinfo`, { access_token: accessToken, openid: openId });
    if (answer.status !== 200 || !isJsonObject(answer.data) || 'errcode' in answer.data) return null;
    return answer.data;
  } catch (error) {
    // The request's address carries the token: only the failure's text.
    logE(`获取微信用户信息失败: ${describeFailure(error)}`);
    return null;
  }
}
