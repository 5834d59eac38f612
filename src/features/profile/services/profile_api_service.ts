/*
 * Turns each profile edit into one request. An avatar change takes three calls in order:
 * getAvatarUploadToken, uploadFileToQiniu with that ticket, then updateProfile with the URL the
 * upload returned. The class keeps nothing between them, so the caller carries the ticket and the
 * URL along. Refusals reject, except in the e-mail calls, which return the envelope, and the
 * upload, which gives null.
 */
import { AppEnvironment } from '../../../core/config/app_environment';
import type { ApiService } from '../../../core/network/api_service';
import type { BaseResponse } from '../../../core/network/base_response';
import { describeFailure, PlainHttpClient } from '../../../core/network/plain_http_client';
import { logE } from '../../../core/services/logger_service';
import { UploadToken } from '../models/upload_token';
import { fileNameParts } from '../utils/profile_rules';

const PATHS = {
  self: '/v1/user/self',
  avatarToken: '/v1/user/self/avatar/token',
  wechat: '/v1/user/wechat',
  emailBind: '/v1/user/email/bind',
  emailValidate: '/v1/user/email/bind/validate',
} as const;

// The callers show their own message for every failure.
const SILENT = { extra: { silent: true } };

/**
 * The requests of profile editing. Everything but the upload goes through the
 * app's REST client; the avatar goes straight to the object storage.
 */
export class ProfileApiService {
  constructor(
    private readonly _api: ApiService,
    private readonly _plain: PlainHttpClient = new PlainHttpClient(),
  ) {}

  /** Only the fields given are sent. */
  updateProfile({ avatar, nickname }: { avatar?: string; nickname?: string } = {}): Promise<BaseResponse<unknown>> {
    // The fields are compared with undefined, not tested for truth, so an empty nickname is still
    // sent as {"nickname":""}; with no argument the body is {}.
    const data: Record<string, string> = {};
    if (avatar !== undefined) data['avatar'] = avatar;
    if (nickname !== undefined) data['nickname'] = nickname;
    return this._api.put(PATHS.self, { data, options: SILENT });
  }

  async getAvatarUploadToken(fileExtension: string, fullFileName: string): Promise<UploadToken> {
    const reply = await this._api.get(PATHS.avatarToken, {
      queryParameters: { full_file_name: fullFileName, file_extension: fileExtension },
      options: SILENT,
    });
    // fromJson fills gaps with empty text, so a reply without data has to stop here; its message
    // becomes the error's text.
    if (reply.data === undefined || reply.data === null) throw new Error(reply.message);
    return UploadToken.fromJson(reply.data);
  }

  /** The ticket's URL once the storage took the file with HTTP 200; none otherwise. Never throws. */
  async uploadFileToQiniu(file: File, token: UploadToken): Promise<string | null> {
    try {
      const form = new FormData();
      form.append('file', file, fileNameParts(file.name).fullName);
      form.append('key', token.qiniuKey);
      form.append('token', token.qiniuToken);
      // The upload address is read at each call, so a change of environment reaches an instance
      // that already exists.
      const answer = await this._plain.postForm(AppEnvironment.objectStorageUploadUrl, form);
      // The URL comes from the ticket, not from the storage's answer. Any other status, 201
      // included, is a failure.
      if (answer.status === 200) return token.qiniuUrl;
      logE(`七牛上传失败: HTTP ${answer.status}`);
      return null;
    } catch (error) {
      logE(`七牛上传失败: ${describeFailure(error)}`);
      return null;
    }
  }

  bindWechat(accessToken: string, appId: string, openId: string): Promise<BaseResponse<unknown>> {
    return this._api.post(PATHS.wechat, { data: { access_token: accessToken, app_id: appId, open_id: openId }, options: SILENT });
  }

  unbindWechat(): Promise<BaseResponse<unknown>> {
    return this._api.delete(PATHS.wechat, { options: SILENT });
  }

  sendEmailBindCode(email: string): Promise<BaseResponse<unknown>> {
    // With throwOnError off, a refusal such as code 50020 resolves as an envelope, so the caller
    // must look at its status.
    return this._api.post(PATHS.emailBind, { data: { email }, throwOnError: false, options: SILENT });
  }

  validateEmailBind(code: string, email: string): Promise<BaseResponse<unknown>> {
    return this._api.post(PATHS.emailValidate, { data: { email, captcha_code: code }, throwOnError: false, options: SILENT });
  }
}
