// Stand-ins for what the profile editing controller talks to, for its unit
// tests: the REST calls, the GraphQL refresh, WeChat, the captcha service and
// the picker, each recording what it was asked.
import { DateTime } from '../../../core/models/date_time';
import { UserModel } from '../../../core/models/user_model';
import { BaseResponse } from '../../../core/network/base_response';
import { GraphQLService } from '../../../core/network/graphql_service';
import { BusinessException } from '../../../core/errors/app_exception';
import { AuthService } from '../../../core/services/auth_service';
import { LoginService } from '../../../core/services/login_service';
import { CaptchaResponse, type ValidateCaptchaRequest } from '../../../core/services/login_records';
import { WechatTokenResponse } from '../../../core/services/wechat_auth_records';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { Get } from '../../../platform/locator/locator';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker/image_picker';
import { Overlay } from '../../../platform/overlay/overlay';
import { UploadToken } from '../models/upload_token';
import type { ProfileApiService } from '../services/profile_api_service';
import { ProfileEditController } from './profile_edit_controller';

/**
 * What a fake call is told to give: a reply resolves, an Error rejects.
 */
type Answer = BaseResponse<unknown> | Error;

const ok = () => BaseResponse.success<unknown>(null, 'ok');

/**
 * Lets a test choose the controller's path by a plain value: an Error leads to its catch block,
 * while a BaseResponse, even one reporting failure, arrives as a normal reply.
 */
function settle(answer: Answer): Promise<BaseResponse<unknown>> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Each REST call answers as told and is recorded as [name, ...arguments]. */
export class FakeProfileApi {
  calls: unknown[][] = [];
  /**
   * The nickname and avatar flows await this call without reading its reply, so a test of a failed
   * save sets an Error here.
   */
  update: Answer = ok();
  ticket: UploadToken | Error = new UploadToken('http://127.0.0.1:8787/api/storage/files/a.png', 'tok', 'a.png');
  /**
   * Null plays the upload that fails without throwing.
   */
  uploadUrl: string | null = 'http://127.0.0.1:8787/api/storage/files/a.png';
  bind: Answer = ok();
  unbind: Answer = ok();
  /**
   * A queue, one entry taken per send; when it is empty the send succeeds. With a single captcha
   * demand queued, the first send asks for the captcha and the repeat after a correct answer goes
   * through.
   */
  sendCode: Answer[] = [];
  validate: Answer = ok();

  updateProfile(fields: { avatar?: string; nickname?: string }) {
    this.calls.push(['updateProfile', fields]);
    return settle(this.update);
  }
  getAvatarUploadToken(extension: string, name: string) {
    this.calls.push(['getAvatarUploadToken', extension, name]);
    return this.ticket instanceof Error ? Promise.reject(this.ticket) : Promise.resolve(this.ticket);
  }
  uploadFileToQiniu(file: File, token: UploadToken) {
    // Records the file's name and the token's key instead of the objects, so a test can compare
    // plain strings.
    this.calls.push(['uploadFileToQiniu', file.name, token.qiniuKey]);
    return Promise.resolve(this.uploadUrl);
  }
  bindWechat(accessToken: string, appId: string, openId: string) {
    this.calls.push(['bindWechat', accessToken, appId, openId]);
    return settle(this.bind);
  }
  unbindWechat() {
    this.calls.push(['unbindWechat']);
    return settle(this.unbind);
  }
  sendEmailBindCode(email: string) {
    this.calls.push(['sendEmailBindCode', email]);
    return settle(this.sendCode.shift() ?? ok());
  }
  validateEmailBind(code: string, email: string) {
    this.calls.push(['validateEmailBind', code, email]);
    return settle(this.validate);
  }
  /**
   * Picks the recorded calls of one name in the order they were made; an empty list shows that the
   * call was not made.
   */
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name);
  }
}

/** WeChat as the service wraps it: one set of handlers, the last registered. */
export class FakeWechat {
  isWechatInstalled = true;
  /**
   * What requestWechatAuth resolves to. False stands for WeChat not opening, after which the
   * controller clears its busy flag itself.
   */
  opens = true;
  /**
   * Handed out for the code 'good'. Setting it to null, or to a token with an errcode, exercises
   * the controller's usableToken check.
   */
  token: WechatTokenResponse | null = WechatTokenResponse.fromJson({ access_token: 'wx-token', openid: 'wx-open' });
  private _handlers: { onSuccess: (code: string) => void; onError: (text: string) => void } | null = null;

  listenWechatAuthResult(onSuccess: (code: string) => void, onError: (text: string) => void): () => void {
    const handlers = { onSuccess, onError };
    this._handlers = handlers;
    return () => {
      // Compared by identity, so a stop function from an older registration cannot remove the
      // handlers of a newer one.
      if (this._handlers === handlers) this._handlers = null;
    };
  }
  requestWechatAuth() {
    return Promise.resolve(this.opens);
  }
  getAccessToken(code: string) {
    // Any code other than 'good' yields no token, which leads to the failed authorisation tip.
    return Promise.resolve(code === 'good' ? this.token : null);
  }
  /**
   * Plays WeChat's reply to an authorisation. Nothing happens if no handlers are registered, for
   * instance after the controller has closed. The flow it starts is asynchronous, so a test
   * flushes before checking the outcome.
   */
  answer(code: string) {
    this._handlers?.onSuccess(code);
  }
  fail(text: string) {
    this._handlers?.onError(text);
  }
}

/**
 * Hands out the same captcha on each request and accepts the single answer '1234'; the answers
 * given are recorded, the captcha id is not.
 */
export class FakeCaptchas {
  answers: string[] = [];
  getCaptcha() {
    return Promise.resolve(BaseResponse.success(new CaptchaResponse('cap-1', 'data:image/png;base64,AAAA')));
  }
  validateCaptcha(request: ValidateCaptchaRequest) {
    this.answers.push(request.answer);
    return Promise.resolve(request.answer === '1234' ? BaseResponse.success<unknown>(null) : BaseResponse.failure<unknown>('验证码错误', { code: 40002 }));
  }
}

export class FakePicker implements ImagePicker {
  /**
   * The file the next pick returns. It stays in place for later picks, and null plays a reader who
   * chose nothing.
   */
  next: File | null = null;
  asked: ImageSource[] = [];
  pickImage(source: ImageSource) {
    this.asked.push(source);
    return Promise.resolve(this.next);
  }
}

/** Lets the promises already settled run their continuations; no timer moves. */
export async function flush(): Promise<void> {
  // Each turn lets one more link of an await chain run, so ten turns carry a flow through several
  // awaits on settled promises. A flow that waits on a timer, such as the captcha refresh delay,
  // is not finished by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface EditFixture {
  api: FakeProfileApi;
  wechat: FakeWechat;
  captchas: FakeCaptchas;
  picker: FakePicker;
  auth: AuthService;
  /** The user's data the GraphQL refresh answers with; an Error fails it. */
  serviceUser: Record<string, unknown> | Error;
  /**
   * Snackbars in the order shown, each as "title/message"; one without a title starts with the
   * slash, as in "/昵称不能为空".
   */
  tips: string[];
  start(): Promise<ProfileEditController>;
}

/**
 * An error of the kind the service layer raises for a refusal. The message is what a test looks
 * for where the controller shows the service's own words, as bindWechat does for an AppException.
 */
export function refused(message: string): BusinessException {
  return new BusinessException(message, { code: '40031' });
}

/**
 * Call it while the tests are being declared, since it registers a beforeEach. The returned object
 * stays the same while its fields are replaced before each test, so read them inside a test; taken
 * out earlier they are still undefined. The user argument overrides single fields of the default
 * reader.
 */
export function setUpEditFixture(user: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): EditFixture {
  const f = {} as EditFixture;
  beforeEach(() => {
    f.api = new FakeProfileApi();
    f.wechat = new FakeWechat();
    f.captchas = new FakeCaptchas();
    f.picker = new FakePicker();
    f.serviceUser = {};
    f.tips = [];
    // The comma expression records the tip and then returns 0 as the mock's result, so no real
    // snackbar is shown.
    vi.spyOn(Overlay, 'showSnackbar').mockImplementation(({ title, message }) => (f.tips.push(`${title ?? ''}/${message}`), 0));
    const now = DateTime.now();
    f.auth = Get.put(new AuthService());
    f.auth.setUser(new UserModel({ id: 9, username: 'reader9', nickname: '旧名', phone: '13800138000', email: 'old@example.com', createdAt: now, updatedAt: now, ...user }));
    // Replaces the service's own update with one that sets the user in memory and resolves at
    // once, so a test can read the synced user from f.auth.
    vi.spyOn(f.auth, 'updateUser').mockImplementation((next) => (f.auth.setUser(next), Promise.resolve()));
    // Reads f.serviceUser at the time of the query, so a test may change the data or set an Error
    // after the setup has run.
    const graphql = { query: () => (f.serviceUser instanceof Error ? Promise.reject(f.serviceUser) : Promise.resolve(f.serviceUser)) };
    // Registered under the real service classes, so code that looks those classes up receives the
    // fakes. This has to be done before start() creates the controller.
    Get.put(graphql as unknown as GraphQLService, { as: GraphQLService });
    Get.put(f.wechat as unknown as WechatAuthService, { as: WechatAuthService });
    Get.put(f.captchas as unknown as LoginService, { as: LoginService });
  });
  // Creates the controller by hand, runs onInit and lets its first loads settle. Changes to the
  // fakes that should affect loading must be made before this call.
  f.start = async () => {
    const c = new ProfileEditController(f.api as unknown as ProfileApiService, f.picker);
    c.onInit();
    await flush();
    return c;
  };
  return f;
}
