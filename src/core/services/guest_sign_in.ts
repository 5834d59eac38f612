// Guest sign-in's steps, loaded only when a reader chooses it: the device's
// identifier, its encryption for the service, the sign-in and the role sync.
import { deviceInfo } from '../../platform/device/device_info';
import { AppEnvironment } from '../config/app_environment';
import { logD, logE, logI, logW } from './logger_service';
import { LoginService } from './login_service';
import { syncUserRoleAfterSignIn } from './sign_in_role_sync';

function isIos(): boolean {
  const platform = AppEnvironment.testPlatform;
  return platform !== '' && platform.toLowerCase() === 'ios';
}

/** This installation's identifier, where guest sign-in is offered; null elsewhere or when it cannot be read. */
export async function getDeviceIdentifier(): Promise<string | null> {
  try {
    if (!isIos()) return null;
    return await deviceInfo().installationId();
  } catch (error) {
    logE(`获取设备标识符异常: ${String(error)}`);
    return null;
  }
}

function sixteenBytes(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes, not ${bytes.length}`);
  return bytes;
}

/** AES-128-CBC with PKCS#7 padding, as upper-case hex; "" on any failure. */
export async function aesEncrypt(text: string): Promise<string> {
  try {
    const keyBytes = sixteenBytes(AppEnvironment.guestLoginAesKey, 'GUEST_LOGIN_AES_KEY');
    const iv = sixteenBytes(AppEnvironment.guestLoginAesIv, 'GUEST_LOGIN_AES_IV');
    const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'AES-CBC' }, false, ['encrypt']);
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, new TextEncoder().encode(text)));
    return Array.from(cipher, (byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  } catch (error) {
    // The error names what is wrong with the setting, never its value.
    logE(`AES 加密异常: ${String(error)}`);
    return '';
  }
}

/** Checks the guest's role, fills in what the sign-in answer left empty, and has every watcher of the user reload. */
export function syncUserRole(): Promise<void> {
  return syncUserRoleAfterSignIn({
    tokenExpired: '访客登录后同步用户角色时，发现 token 已过期',
    synced: '访客登录后成功同步用户角色',
    filled: '已从服务端补充访客用户信息（头像/昵称）',
    failed: '访客登录后同步用户角色失败: ',
  });
}

/** Signs in as this device's guest; false on any failure, never throws. */
export async function performGuestLogin(): Promise<boolean> {
  try {
    const deviceId = await getDeviceIdentifier();
    if (!deviceId) {
      logE('获取设备标识符失败');
      return false;
    }
    logD('获取设备标识符成功');
    const encrypted = await aesEncrypt(deviceId);
    if (encrypted === '') {
      logE('AES 加密失败');
      return false;
    }
    logD('AES 加密完成');
    const response = await LoginService.ensureRegistered().guestLogin(encrypted);
    if (response.status !== 0 || response.data === undefined) {
      logW(`访客登录 API 失败: ${response.message}`);
      return false;
    }
    logI('访客登录成功');
    await syncUserRole();
    return true;
  } catch (error) {
    logE(`访客登录异常: ${String(error)}`);
    return false;
  }
}
