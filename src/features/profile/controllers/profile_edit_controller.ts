/*
 * Carries out the edits a reader makes to their own profile. A change goes to the REST service
 * first; the observable fields and the local user are updated after that call has resolved, so a
 * rejected call leaves the old value on the page. The two WeChat flows share one authorisation
 * helper, which registers handlers, asks WeChat to authorise and passes the returned code to the
 * flow's own callback. Two busy flags tell the page what is running: isUploadingAvatar for avatar
 * work and isSaving for the rest, and the stop function of the latest WeChat registration is kept
 * until the page closes.
 */
import { AppEnvironment } from '../../../core/config/app_environment';
import { AppException } from '../../../core/errors/app_exception';
import type { WechatTokenResponse } from '../../../core/services/wechat_auth_records';
import { logE, logW } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import type { ImageSource } from '../../../platform/image_picker/image_picker';
import { getWechatUserInfo } from '../services/wechat_user_info';
import { clock } from '../../../platform/clock/clock';
import { AVATAR_SNIFF_BYTES, avatarFileName, avatarPictureKind, isAcceptableAvatar } from '../utils/profile_rules';
import { showAvatarSheet } from '../widgets/avatar_sheet';
import { showEmailBindDialog } from '../widgets/email_bind_dialog';
import { showNicknameDialog } from '../widgets/nickname_dialog';
import { confirmWechatUnbind } from '../widgets/confirm_dialog';
import { ProfileEditEmail } from './profile_edit_email';

/**
 * A type guard, so callers can pass accessToken and openid on as plain strings after the check. A
 * token with an errcode is refused even if both strings are filled, and an empty string counts as
 * missing.
 */
function usableToken(token: WechatTokenResponse | null): token is WechatTokenResponse & { accessToken: string; openid: string } {
  return token !== null && token.errcode === null && !!token.accessToken && !!token.openid;
}

/**
 * The "个人信息" page: the reader's fields, the nickname, the avatar (gallery,
 * camera or the WeChat picture), WeChat binding and, from its base, e-mail
 * binding.
 */
export class ProfileEditController extends ProfileEditEmail {
  /**
   * Stop function of the latest WeChat registration, or null when there is none. It is shared by
   * the avatar and binding flows, so starting one drops the handlers of the other.
   */
  private _stopWechatListening: (() => void) | null = null;

  static get to(): ProfileEditController {
    return Get.find(ProfileEditController);
  }

  /**
   * The base part stops the e-mail countdown; the WeChat handlers are dropped here, since they
   * close over this controller and could otherwise still be called after the page has gone.
   */
  override onClose(): void {
    super.onClose();
    this._stopWechatListening?.();
    this._stopWechatListening = null;
  }

  editNickname(): void {
    void showNicknameDialog({ initial: this.nickname, onConfirm: (text) => this.confirmNickname(text) });
  }

  /** The dialog's "确定": true closes it. A failed save keeps it open with the text typed. */
  async confirmNickname(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') {
      this._tip('昵称不能为空');
      return false;
    }
    // An unchanged name counts as success, so the dialog closes without a request or a tip. With
    // the nickname "Ann", typing " Ann " ends here because the comparison uses the trimmed text.
    if (trimmed === this.nickname) return true;
    return this._saveNickname(trimmed);
  }

  /**
   * The result goes back through confirmNickname to the dialog: true closes it, false leaves it
   * open. Failures are turned into a tip and false here, so the dialog has no exception to handle.
   */
  async _saveNickname(text: string): Promise<boolean> {
    this._set({ isSaving: true });
    try {
      await this._profileApi.updateProfile({ nickname: text });
      // Must come after the awaited update and before _syncLocalUser, so that the sync runs with
      // the new nickname already in the state.
      this._set({ nickname: text });
      this._syncLocalUser();
      this._tip('昵称修改成功');
      return true;
    } catch (error) {
      logE('修改昵称失败', error);
      this._tip('修改昵称失败');
      return false;
    } finally {
      this._set({ isSaving: false });
    }
  }

  showAvatarPicker(): void {
    // While an avatar is on its way the sheet does not open, which keeps a second choice from
    // starting beside the first. The WeChat avatar flow sets the same flag.
    if (this.isUploadingAvatar) return;
    void showAvatarSheet({
      onWechat: () => void this._useWechatAvatar(),
      onCamera: () => void this._pickImage('camera'),
      onGallery: () => void this._pickImage('gallery'),
    });
  }

  async _pickImage(source: ImageSource): Promise<void> {
    const file = await this._imagePicker.pickImage(source);
    // The picker answers null when there is no file; that ends the flow without a tip.
    if (file) await this._uploadAndSetAvatar(file);
  }

  /**
   * Runs in a fixed order: size and type check, byte check, upload token, upload, profile update.
   * Each step needs the result of the one before, and the new address is shown only after the
   * profile update has resolved.
   */
  async _uploadAndSetAvatar(file: File): Promise<void> {
    // Refused before any request: the service would refuse it too, after the whole file was sent.
    if (!isAcceptableAvatar(file, AppEnvironment.avatarMaxBytes)) {
      this._tip('头像上传失败');
      return;
    }
    // Set before the first await, so the guard in showAvatarPicker holds during the byte check as
    // well. The finally block clears it on the early returns too.
    this._set({ isUploadingAvatar: true });
    try {
      // Judged by its bytes, and sent under a name of the app's own: the picked name and type are the file's word only.
      const kind = avatarPictureKind(new Uint8Array(await file.slice(0, AVATAR_SNIFF_BYTES).arrayBuffer()));
      // No recognised picture kind in the leading bytes: stop before a token is asked for.
      if (!kind) {
        this._tip('头像上传失败');
        return;
      }
      // The contents stay the same; only the name and the MIME type are replaced, both derived
      // from the detected kind. The token request below uses this new name, so the file has to be
      // wrapped first.
      const picture = new File([file], avatarFileName(clock.now(), kind), { type: kind.mime });
      const token = await this._profileApi.getAvatarUploadToken(kind.extension, picture.name);
      const url = await this._profileApi.uploadFileToQiniu(picture, token);
      // A failed upload can come back as null instead of an exception, and then the profile must
      // not be touched.
      if (url === null) {
        this._tip('头像上传失败');
        return;
      }
      await this._profileApi.updateProfile({ avatar: url });
      this._set({ avatar: url });
      this._syncLocalUser();
      this._tip('头像更新成功');
    } catch (error) {
      logE('上传头像失败', error);
      this._tip('上传头像失败');
    } finally {
      this._set({ isUploadingAvatar: false });
    }
  }

  /**
   * Runs a WeChat authorisation: `busy` is set until it ends. Whichever flow
   * registered last gets the result, as the service keeps one set of handlers.
   */
  private async _authorizeWechat(busy: 'isUploadingAvatar' | 'isSaving', failureLog: string, onCode: (code: string) => Promise<void>): Promise<void> {
    const wechat = this._wechat;
    if (!wechat.isWechatInstalled) {
      this._tip('请先安装微信客户端');
      return;
    }
    // From here every way out has to clear the flag: the success handler, the error handler, a
    // request that did not open WeChat, or the catch block.
    this._set({ [busy]: true });
    try {
      // The previous registration is dropped before the new one is made, so a late result cannot
      // reach the handlers of an earlier attempt.
      this._stopWechatListening?.();
      this._stopWechatListening = wechat.listenWechatAuthResult(
        (code) => {
          // The handler itself is synchronous, so the flow runs detached and the flag is cleared
          // when its promise settles, whether it succeeded or failed.
          void onCode(code).finally(() => this._set({ [busy]: false }));
        },
        (text) => {
          this._set({ [busy]: false });
          // A text containing 取消 (cancel) clears the flag without a tip, as the reader ended the
          // authorisation and needs no error message.
          if (!text.includes('取消')) this._tip(text);
        },
      );
      // False means WeChat was not opened, so no result is to be waited for and the flag is
      // cleared at once. On true it stays set until one of the handlers above runs.
      if (!(await wechat.requestWechatAuth())) this._set({ [busy]: false });
    } catch (error) {
      logE(failureLog, error);
      this._set({ [busy]: false });
    }
  }

  _useWechatAvatar(): Promise<void> {
    return this._authorizeWechat('isUploadingAvatar', '使用微信头像异常', async (code) => {
      try {
        const token = await this._wechat.getAccessToken(code);
        if (!usableToken(token)) {
          this._tip('获取微信授权失败');
          return;
        }
        const info = await this._getWechatUserInfo(token.accessToken, token.openid);
        // The user info is an untyped map, so the picture address is checked to be a non-empty
        // string before it is saved as the avatar.
        const picture = info?.['headimgurl'];
        if (typeof picture !== 'string' || picture === '') {
          this._tip('获取微信头像失败');
          return;
        }
        // The token just obtained also serves to bind an account that is not bound yet. This is a
        // side step: a failure is logged as a warning, without a tip, and the avatar is still
        // updated.
        if (!this.isWechatBound) {
          try {
            await this._profileApi.bindWechat(token.accessToken, AppEnvironment.wechatAppId, token.openid);
            this._set({ isWechatBound: true });
          } catch (error) {
            logW('绑定微信失败', error);
          }
        }
        // WeChat's address is stored directly; nothing is downloaded or uploaded, unlike the
        // gallery and camera path.
        await this._profileApi.updateProfile({ avatar: picture });
        this._set({ avatar: picture });
        this._syncLocalUser();
        this._tip('头像更新成功');
      } catch (error) {
        logE('使用微信头像失败', error);
        this._tip('使用微信头像失败');
      }
    });
  }

  /** WeChat's user-info map, or none. */
  _getWechatUserInfo(accessToken: string, openId: string): Promise<Record<string, unknown> | null> {
    return getWechatUserInfo(accessToken, openId);
  }

  handleWechatTap(): void {
    if (this.isWechatBound) this.unbindWechat();
    else void this.bindWechat();
  }

  bindWechat(): Promise<void> {
    return this._authorizeWechat('isSaving', '绑定微信异常', async (code) => {
      const token = await this._wechat.getAccessToken(code);
      if (!usableToken(token)) {
        this._tip('获取微信授权失败');
        return;
      }
      try {
        await this._profileApi.bindWechat(token.accessToken, AppEnvironment.wechatAppId, token.openid);
        this._set({ isWechatBound: true });
        this._tip('微信绑定成功');
      } catch (error) {
        logE('绑定微信失败', error);
        // An AppException carries a message fit for the reader, such as the service's reason for
        // refusing; other errors get the general text.
        this._tip(error instanceof AppException ? error.message : '绑定微信失败');
      }
    });
  }

  unbindWechat(): void {
    // Declining the confirmation makes no request and leaves the binding as it is.
    void confirmWechatUnbind().then((confirmed) => (confirmed ? this._unbindWechat() : undefined));
  }

  async _unbindWechat(): Promise<void> {
    this._set({ isSaving: true });
    try {
      await this._profileApi.unbindWechat();
      this._set({ isWechatBound: false });
      this._tip('已解绑微信');
    } catch (error) {
      logE('解绑微信失败', error);
      this._tip('解绑微信失败');
    } finally {
      this._set({ isSaving: false });
    }
  }

  editEmail(): void {
    // Reset before the dialog opens, so it starts from the saved address without a code or captcha
    // left from an earlier visit. The dialog works directly on this controller's e-mail fields.
    this.resetEmailDialog();
    void showEmailBindDialog(this);
  }
}
