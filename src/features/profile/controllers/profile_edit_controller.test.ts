import { BaseResponse } from '../../../core/network/base_response';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { clock } from '../../../platform/clock/clock';
import { UploadToken } from '../models/upload_token';
import { flush, refused, setUpEditFixture } from './profile_edit_fixture';

const f = setUpEditFixture();
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
/** A file of `size` bytes starting with `head`, under a name and a declared type. */
const picked = (name: string, head: number[] | string, type = 'image/png', size = 100) => {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? new TextEncoder().encode(head) : head);
  return new File([bytes], name, { type });
};
const png = (name: string, size = 100) => picked(name, PNG_HEAD, 'image/png', size);
const NOW = 1_767_000_000_000;

describe('loading the profile', () => {
  it("fills from the stored user, then the service's non-empty texts replace them", async () => {
    f.serviceUser = { user: { nickname: '新名', mobile: '', email: '', avatar: 'http://img/a.png', is_wechat_bound: true } };
    const c = await f.start();
    // An empty e-mail or phone from the service keeps what was stored.
    expect([c.nickname, c.phone, c.email, c.avatar, c.isWechatBound, c.isLoading]).toEqual(['新名', '13800138000', 'old@example.com', 'http://img/a.png', true, false]);
  });

  it('a failed refresh keeps the stored values and ends the loading', async () => {
    f.serviceUser = new Error('offline');
    const c = await f.start();
    expect([c.nickname, c.email, c.isLoading, c.isWechatBound]).toEqual(['旧名', 'old@example.com', false, false]);
  });
});

describe('without a nickname anywhere', () => {
  const g = setUpEditFixture({ nickname: null });
  it('the row shows the stored user name', async () => {
    g.serviceUser = { user: { nickname: null } };
    expect((await g.start()).nickname).toBe('reader9');
  });
});

describe('the nickname', () => {
  it.each<[string, string, boolean, string[], unknown[][]]>([
    ['spaces only are refused and the dialog stays', '   ', false, ['提示/昵称不能为空'], []],
    ['the same name with spaces around closes without a request', '  旧名 ', true, [], []],
    ['a new name is trimmed, saved and closes', ' 新名 ', true, ['提示/昵称修改成功'], [['updateProfile', { nickname: '新名' }]]],
  ])('%s', async (_name, typed, closes, tips, calls) => {
    const c = await f.start();
    expect(await c.confirmNickname(typed)).toBe(closes);
    expect(f.tips).toEqual(tips);
    expect(f.api.calls).toEqual(calls);
  });

  it('a saved name reaches the stored user at once; a failed one keeps the dialog and the old name', async () => {
    const c = await f.start();
    await c.confirmNickname('新名');
    expect([f.auth.user?.nickname, f.auth.user?.email]).toEqual(['新名', 'old@example.com']);
    f.api.update = refused('昵称需为1-20个字符');
    expect(await c.confirmNickname('再一个')).toBe(false);
    expect([c.nickname, f.auth.user?.nickname, c.isSaving, f.tips.at(-1)]).toEqual(['新名', '新名', false, '提示/修改昵称失败']);
  });
});

describe('the avatar upload', () => {
  beforeEach(() => void vi.spyOn(clock, 'now').mockReturnValue(NOW));
  afterEach(() => vi.restoreAllMocks());

  const sent = (extension: string) => [
    ['getAvatarUploadToken', extension, `avatar_${NOW}.${extension}`],
    ['uploadFileToQiniu', `avatar_${NOW}.${extension}`, 'a.png'],
    ['updateProfile', { avatar: 'http://127.0.0.1:8787/api/storage/files/a.png' }],
  ];

  it.each<[string, File, unknown[][], string]>([
    ["a PNG goes under the app's own name", png('me.PNG'), sent('png'), '提示/头像更新成功'],
    ['a picture without an extension', png('photo'), sent('png'), '提示/头像更新成功'],
    ['a path with backslashes and quotes is never sent', png('C:\\Users\\x\\..\\"evil".png'), sent('png'), '提示/头像更新成功'],
    ['a JPEG named and declared otherwise is sent as a JPEG', picked('me.png', JPEG_HEAD, 'application/octet-stream'), sent('jpg'), '提示/头像更新成功'],
    ['a WebP', picked('me.webp', 'RIFF\x10\x00\x00\x00WEBPVP8 ', 'image/webp'), sent('webp'), '提示/头像更新成功'],
    ['a GIF', picked('me.gif', 'GIF89a', 'image/gif'), sent('gif'), '提示/头像更新成功'],
    ['HTML declared as a PNG is refused before any request', picked('me.png', '<html><script>alert(1)</script>'), [], '提示/头像上传失败'],
    ['an SVG with script is refused before any request', picked('me.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml'), [], '提示/头像上传失败'],
    ['a text file is refused before any request', new File(['hello'], 'notes.txt', { type: 'text/plain' }), [], '提示/头像上传失败'],
    ['a picture past 5 MiB is refused before any request', png('big.png', 5 * 1024 * 1024 + 1), [], '提示/头像上传失败'],
  ])('%s', async (_name, file, calls, tip) => {
    const c = await f.start();
    f.picker.next = file;
    await c._pickImage('gallery');
    expect(f.api.calls).toEqual(calls);
    expect([f.tips.at(-1), c.isUploadingAvatar]).toEqual([tip, false]);
  });

  it("sends the picture's own bytes with the type they show", async () => {
    const c = await f.start();
    let uploaded: File | undefined;
    const upload = f.api.uploadFileToQiniu.bind(f.api);
    f.api.uploadFileToQiniu = (file, token) => ((uploaded = file), upload(file, token));
    const file = picked('x.bin', JPEG_HEAD, '');
    await c._uploadAndSetAvatar(file);
    expect(uploaded?.type).toBe('image/jpeg');
    expect(new Uint8Array(await uploaded!.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  it('a smaller limit from the settings applies', async () => {
    EnvironmentManager.resetForTesting();
    EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', { AVATAR_MAX_BYTES: '50' }, true);
    const c = await f.start();
    await c._uploadAndSetAvatar(png('me.png', 51));
    expect([f.api.calls, f.tips]).toEqual([[], ['提示/头像上传失败']]);
    EnvironmentManager.resetForTesting();
  });

  it.each<[string, (api: typeof f.api) => void, string]>([
    ['the storage refusing the upload', (api) => (api.uploadUrl = null), '提示/头像上传失败'],
    ['the ticket refused', (api) => (api.ticket = refused('仅支持上传图片')), '提示/上传头像失败'],
    ['the profile update refused', (api) => (api.update = refused('头像地址无效')), '提示/上传头像失败'],
  ])('%s keeps the old picture and clears the spinner', async (_name, arrange, tip) => {
    const c = await f.start();
    arrange(f.api);
    await c._uploadAndSetAvatar(png('me.png'));
    expect([c.avatar, f.auth.user?.avatar ?? '', c.isUploadingAvatar, f.tips.at(-1)]).toEqual(['', '', false, tip]);
  });

  it('a cancelled pick sends nothing; the camera is asked for', async () => {
    const c = await f.start();
    await c._pickImage('camera');
    expect([f.picker.asked, f.api.calls, f.tips]).toEqual([['camera'], [], []]);
  });
});

describe('the WeChat picture', () => {
  const picture = (text = 'http://127.0.0.1:8787/sns/pictures/wx-open.png') => vi.fn(() => Promise.resolve({ headimgurl: text }));

  it('binds WeChat first when unbound; a failed bind still takes the picture', async () => {
    const c = await f.start();
    vi.spyOn(c, '_getWechatUserInfo').mockImplementation(picture());
    f.api.bind = refused('该微信已绑定其他账号');
    await c._useWechatAvatar();
    expect(c.isUploadingAvatar).toBe(true);
    f.wechat.answer('good');
    await flush();
    expect(f.api.calls.map((call) => call[0])).toEqual(['bindWechat', 'updateProfile']);
    expect([c.isWechatBound, c.avatar, c.isUploadingAvatar, f.tips]).toEqual([false, 'http://127.0.0.1:8787/sns/pictures/wx-open.png', false, ['提示/头像更新成功']]);
  });

  it.each<[string, string, string[]]>([
    ['a cancelled authorisation shows nothing', '用户取消授权', []],
    ["another authorisation error shows WeChat's text", '授权失败，错误码: -4', ['提示/授权失败，错误码: -4']],
  ])('%s and frees the row', async (_name, text, tips) => {
    const c = await f.start();
    await c._useWechatAvatar();
    f.wechat.fail(text);
    expect([c.isUploadingAvatar, f.tips]).toEqual([false, tips]);
  });

  it('an authorisation code the exchange refuses says so', async () => {
    const c = await f.start();
    await c._useWechatAvatar();
    f.wechat.answer('bad');
    await flush();
    expect([c.isUploadingAvatar, f.tips, f.api.calls]).toEqual([false, ['提示/获取微信授权失败'], []]);
  });

  it('WeChat not installed: the message and nothing else', async () => {
    f.wechat.isWechatInstalled = false;
    const c = await f.start();
    await c._useWechatAvatar();
    await c.bindWechat();
    expect([c.isUploadingAvatar, c.isSaving, f.tips]).toEqual([false, false, ['提示/请先安装微信客户端', '提示/请先安装微信客户端']]);
  });
});

describe('WeChat binding', () => {
  it('binds, and unbinds after the question; neither touches the stored user', async () => {
    const c = await f.start();
    await c.bindWechat();
    expect(c.isSaving).toBe(true);
    f.wechat.answer('good');
    await flush();
    expect([c.isWechatBound, c.isSaving, f.api.calls.at(-1)]).toEqual([true, false, ['bindWechat', 'wx-token', 'wx5d19a3c07e6b2f45', 'wx-open']]);
    await c._unbindWechat();
    expect([c.isWechatBound, f.tips, f.auth.user?.nickname]).toEqual([false, ['提示/微信绑定成功', '提示/已解绑微信'], '旧名']);
  });

  it("a refused bind shows the service's own reason; a failed unbind keeps it bound", async () => {
    const c = await f.start();
    f.api.bind = refused('该微信已绑定其他账号');
    await c.bindWechat();
    f.wechat.answer('good');
    await flush();
    c._set({ isWechatBound: true });
    f.api.unbind = new Error('offline');
    await c._unbindWechat();
    expect([c.isWechatBound, c.isSaving, f.tips]).toEqual([true, false, ['提示/该微信已绑定其他账号', '提示/解绑微信失败']]);
  });

  it('WeChat not opening frees the row at once', async () => {
    f.wechat.opens = false;
    const c = await f.start();
    await c.bindWechat();
    expect(c.isSaving).toBe(false);
  });

  it("the flow registered last takes the answer; the busy flag is the nickname's too", async () => {
    const c = await f.start();
    await c._useWechatAvatar();
    await c.bindWechat();
    f.wechat.answer('good');
    await flush();
    // The picture flow lost its handlers: only the binding ran, and its spinner stays until its answer.
    expect([f.api.calls.map((call) => call[0]), c.isUploadingAvatar]).toEqual([['bindWechat'], true]);
    let release!: (value: BaseResponse<unknown>) => void;
    vi.spyOn(f.api, 'updateProfile').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const saving = c.confirmNickname('新名');
    expect(c.isSaving).toBe(true);
    release(BaseResponse.success<unknown>(null));
    await saving;
    expect(c.isSaving).toBe(false);
  });
});

describe('e-mail binding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the trimmed address, counts 60 s down and is free again after them', async () => {
    const c = await f.start();
    c.editEmail = () => c.resetEmailDialog();
    c.editEmail();
    c._set({ emailInput: '  new@example.com ' });
    await c.sendEmailBindCode();
    expect([f.api.named('sendEmailBindCode'), c.emailCountdown, f.tips]).toEqual([[['sendEmailBindCode', 'new@example.com']], 60, ['成功/验证码已发送']]);
    vi.advanceTimersByTime(48_000);
    expect(c.emailCountdown).toBe(12);
    await c.sendEmailBindCode();
    expect(f.api.named('sendEmailBindCode')).toHaveLength(1);
    // Closing the dialog leaves the countdown running; reopening shows what is left.
    c.resetEmailDialog();
    expect(c.emailCountdown).toBe(12);
    vi.advanceTimersByTime(11_000);
    expect(c.emailCountdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.emailCountdown).toBe(0);
    await c.sendEmailBindCode();
    expect(f.api.named('sendEmailBindCode')).toHaveLength(2);
  });

  it('the closed controller stops the countdown', async () => {
    const c = await f.start();
    c._set({ emailInput: 'new@example.com' });
    await c.sendEmailBindCode();
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect([c.emailCountdown, vi.getTimerCount()]).toEqual([60, 0]);
  });

  it('code 50020 asks for the captcha; a wrong answer gets a new picture, a right one sends the code', async () => {
    const c = await f.start();
    c._set({ emailInput: 'guarded@tarnvik.example' });
    f.api.sendCode = [BaseResponse.failure('需要图形验证码', { code: 50020 })];
    await c.sendEmailBindCode();
    expect([c.needEmailCaptcha, c.emailCaptchaId, c.isSendingEmailCode, f.tips]).toEqual([true, 'cap-1', false, ['提示/请输入图形验证码']]);

    const wrong = c.validateCaptchaAndSendEmailCode('0000');
    await flush();
    expect(c.emailCaptchaImage).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    await wrong;
    expect([c.needEmailCaptcha, c.emailCaptchaImage, f.tips.at(-1), c.isSendingEmailCode]).toEqual([true, 'data:image/png;base64,AAAA', '错误/图形验证码错误', false]);

    await c.validateCaptchaAndSendEmailCode('1234');
    expect([c.needEmailCaptcha, c.emailCaptchaId, c.emailCountdown, c.isSendingEmailCode, f.captchas.answers]).toEqual([false, '', 60, false, ['0000', '1234']]);
  });

  it.each<[string, string, string, string]>([
    ['an address that is not one', 'nobody@', '1234', '提示/请输入有效的邮箱地址'],
    ['an empty code', 'new@example.com', '  ', '提示/请输入验证码'],
  ])('confirming with %s sends nothing', async (_name, address, code, tip) => {
    const c = await f.start();
    c._set({ emailInput: address, emailCode: code });
    expect(await c.validateEmailBind()).toBe(false);
    expect([f.api.calls, f.tips]).toEqual([[], [tip]]);
  });

  it("a right code binds and stores the address; a refused one keeps the dialog with the service's text", async () => {
    const c = await f.start();
    c._set({ emailInput: ' new@example.com ', emailCode: ' 123456 ' });
    f.api.validate = BaseResponse.failure('验证码错误', { code: 40002 });
    expect(await c.validateEmailBind()).toBe(false);
    expect([c.email, f.tips.at(-1)]).toEqual(['old@example.com', '错误/验证码错误']);
    f.api.validate = BaseResponse.success<unknown>(null);
    expect(await c.validateEmailBind()).toBe(true);
    expect([f.api.calls.at(-1), c.email, f.auth.user?.email, c.isSaving, f.tips.at(-1)]).toEqual([
      ['validateEmailBind', '123456', 'new@example.com'],
      'new@example.com',
      'new@example.com',
      false,
      '成功/邮箱绑定成功',
    ]);
  });
});

describe('the upload ticket record', () => {
  it('reads absent keys as empty text', () => {
    expect(UploadToken.fromJson({ qiniu_url: 'u', qiniu_token: 't' })).toEqual(new UploadToken('u', 't', ''));
    expect(UploadToken.fromJson(null)).toEqual(new UploadToken('', '', ''));
  });
});
