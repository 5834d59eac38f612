// @vitest-environment node
// Every profile request over real HTTP against the demo service, as a reader
// of the test's own; the upload against the demo's storage and a server that
// answers 201.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BusinessException } from '../../../core/errors/app_exception';
import { StorageKeys } from '../../../core/services/storage_keys';
import { setUpKvConfigDemo } from '../../../core/services/testing/kv_config_demo_fixture';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { postGraphql } from '../../../../demo-service/http/test_helpers';
import { DEMO_CAPTCHA_EMAIL, profileRequests } from '../../../../demo-service/readers/profile_routes';
import { solidPng, storageUploads } from '../../../../demo-service/readers/storage_routes';
import { UploadToken } from '../models/upload_token';
import { ProfileApiService } from './profile_api_service';
import { getWechatUserInfo } from './wechat_user_info';

/**
 * The fixture supplies the demo service, the key-value storage, the REST client that takes its
 * sign-in from that storage, and the captured log lines.
 */
const fx = setUpKvConfigDemo();
let api: ProfileApiService;
/**
 * The token serviceUser sends with its own queries. It has to name the same reader as the stored
 * token, which signInAs sees to.
 */
let token: string;

/**
 * Creates a reader on the demo service and returns its token without signing in; pass the result
 * to signInAs for that. A nickname or address stored by one test therefore does not show on the
 * next test's reader.
 */
async function ownReader(fields: Record<string, unknown> = {}): Promise<string> {
  const res = await fetch(`${fx.demo.url}/api/__demo/reader`, { method: 'POST', body: JSON.stringify(fields) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Sets both places a token is read from: the variable for direct queries and the storage for the
 * client's requests. With only one of them changed, a test would write as one reader and check
 * another.
 */
async function signInAs(next: string): Promise<void> {
  token = next;
  await fx.storage.write(StorageKeys.authToken, next);
}

/**
 * Reads the reader back through GraphQL, past the class under test, so an assertion sees what the
 * service stored and not what an update replied.
 */
async function serviceUser(fields = 'nickname avatar email is_wechat_bound'): Promise<Record<string, unknown>> {
  const { json } = await postGraphql(fx.demo.url, `{ user { ${fields} } }`, { token });
  return json.data!['user'] as Record<string, unknown>;
}

/**
 * Trades a demo code for the access token and open id that bindWechat takes. The default code
 * leads to an account that is free to bind; "demo-wechat-code-bound" leads to one that is already
 * taken.
 */
async function wechatAccess(code = 'demo-wechat-code-unbound'): Promise<{ access_token: string; openid: string }> {
  const res = await fetch(`${fx.demo.url}/v1/user/wechat/access-token`, { method: 'POST', body: JSON.stringify({ code, app_id: 'wx5d19a3c07e6b2f45' }) });
  return ((await res.json()) as { data: { access_token: string; openid: string } }).data;
}

/**
 * Call it only after a request has gone out: the list is emptied before each test, and the "!"
 * hides an undefined entry from the type checker.
 */
const lastRequest = () => profileRequests.at(-1)!;
/**
 * The bytes are a real picture because the storage looks at them: the text "hello" under the same
 * name and type is refused further down.
 */
const pngFile = (name = 'me.png') => new File([new Uint8Array(solidPng(8, [200, 30, 30]))], name, { type: 'image/png' });

beforeEach(async () => {
  EnvironmentManager.resetForTesting();
  // The upload address and WeChat's API address both point at the demo server, so these tests call
  // no outside host.
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', { OBJECT_STORAGE_UPLOAD_URL: `${fx.demo.url}/api/storage/upload`, WECHAT_API_BASE_URL: fx.demo.url }, true);
  // The demo service pushes into these same arrays, so they are emptied in place; a new array
  // would not be the one it fills. Leftover entries could let lastRequest answer with an earlier
  // test's request.
  profileRequests.length = 0;
  storageUploads.length = 0;
  api = new ProfileApiService(fx.api);
  await signInAs(await ownReader({ nickname: '测试读者' }));
});

describe('the profile update', () => {
  it.each<[string, { avatar?: string; nickname?: string }, string]>([
    ['only a nickname', { nickname: '新名' }, '{"nickname":"新名"}'],
    ['nothing', {}, '{}'],
  ])('with %s sends just that', async (_name, fields, body) => {
    // An update with no fields is accepted too, with status 0. The body is compared as raw text
    // below, so an extra key such as a null avatar would fail the row.
    expect((await api.updateProfile(fields)).status).toBe(0);
    expect([lastRequest().method, lastRequest().path, lastRequest().body]).toEqual(['PUT', '/v1/user/self', body]);
  });

  it('stores the nickname; the service refuses one past 20 characters and a picture elsewhere', async () => {
    await api.updateProfile({ nickname: '新名' });
    expect((await serviceUser())['nickname']).toBe('新名');
    // Twenty-one characters is one past the limit. The call is made twice because each promise is
    // checked once, first for its error class and then for its text.
    await expect(api.updateProfile({ nickname: '长'.repeat(21) })).rejects.toBeInstanceOf(BusinessException);
    await expect(api.updateProfile({ nickname: '长'.repeat(21) })).rejects.toThrow('昵称需为1-20个字符');
    await expect(api.updateProfile({ avatar: 'https://elsewhere.example/a.png' })).rejects.toThrow('头像地址无效');
    // Three refused updates lie between the two reads, and the nickname from the first one is
    // still there.
    expect((await serviceUser())['nickname']).toBe('新名');
  });

  it('a signed-out request is refused', async () => {
    // Only the stored token goes; the client then has nobody to sign in as, and the refusal
    // arrives as a rejection.
    await fx.storage.remove(StorageKeys.authToken);
    await expect(api.updateProfile({ nickname: '新名' })).rejects.toThrow('Unauthorized');
  });
});

describe('the avatar upload', () => {
  it("asks for a ticket with the name then the extension, uploads under its key without the app's headers, and stores the picture", async () => {
    const ticket = await api.getAvatarUploadToken('png', 'me.png');
    // The query string is compared whole, so the order of the two parameters is part of the check.
    expect(lastRequest().search).toBe('?full_file_name=me.png&file_extension=png');
    // The key is a folder, a number, then a name of word characters or hyphens with the asked
    // extension, as in "avatars/42/ab-1.png".
    expect(ticket.qiniuKey).toMatch(/^avatars\/\d+\/[\w-]+\.png$/);
    const url = await api.uploadFileToQiniu(pngFile(), ticket);
    expect(url).toBe(ticket.qiniuUrl);
    const headers = storageUploads.at(-1)!.headers;
    // Node lower-cases incoming header names, so these lookups match however the client spelled
    // them. Three undefined values mean the storage request carried none of the three headers.
    expect([headers['x-kesto-token'], headers['authorization'], headers['x-token']]).toEqual([undefined, undefined, undefined]);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The URL was taken from the ticket, so fetching it is what proves that the picture can be
    // read there with its type.
    const served = await fetch(url!);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // An address in the service's own storage is accepted as the avatar, unlike the one on another
    // host above.
    await api.updateProfile({ avatar: url! });
    expect((await serviceUser())['avatar']).toBe(url);
    // A ticket serves one upload.
    expect(await api.uploadFileToQiniu(pngFile(), ticket)).toBeNull();
  });

  it.each([
    ['a text file', 'notes.txt', 'txt'],
    ['a name that does not end in its extension', 'me.png.exe', 'png'],
    ['no extension', 'photo', ''],
  ])('the ticket is refused for %s', async (_name, fullName, extension) => {
    // The table gives the full name before the extension, while the method takes the extension
    // first. "me.png.exe" claims "png" but ends in "exe", so the name and the extension have to
    // agree.
    await expect(api.getAvatarUploadToken(extension, fullName)).rejects.toThrow('仅支持上传图片');
  });

  // Each case is a function because the table is built before beforeEach has made `api` and signed
  // a reader in. The large file is a real PNG followed by 5 * 1024 * 1024 = 5,242,880 bytes, so
  // its start is valid and only its size is over the limit.
  it.each<[string, () => Promise<[File, UploadToken]>]>([
    ['text posing as a PNG', async () => [new File(['hello'], 'me.png', { type: 'image/png' }), await api.getAvatarUploadToken('png', 'me.png')]],
    ['a file past 5 MiB', async () => [new File([new Uint8Array(solidPng(8, [1, 2, 3])), new Uint8Array(5 * 1024 * 1024)], 'me.png'), await api.getAvatarUploadToken('png', 'me.png')]],
    ['a forged token', async () => [pngFile(), new UploadToken(`${fx.demo.url}/api/storage/files/x.png`, 'forged', 'x.png')]],
    [
      "another key than the ticket's",
      async () => {
        // URL and token stay as issued and only the key differs, so the refusal shows that the
        // storage ties a token to its key.
        const t = await api.getAvatarUploadToken('png', 'me.png');
        return [pngFile(), new UploadToken(t.qiniuUrl, t.qiniuToken, 'avatars/1/other.png')];
      },
    ],
  ])('%s gives no URL', async (_name, arrange) => {
    const [file, ticket] = await arrange();
    expect(await api.uploadFileToQiniu(file, ticket)).toBeNull();
    // A 404 at the ticket's URL shows that the refused upload left nothing there.
    expect((await fetch(ticket.qiniuUrl)).status).toBe(404);
  });

  describe('against a storage that answers 201', () => {
    let server: Server;
    beforeEach(async () => {
      // The body has to be drained with resume(), or "end" never fires and the client waits for an
      // answer that is not sent.
      server = createServer((req, res) => req.resume().on('end', () => res.writeHead(201).end('{}')));
      // Port 0 lets the system choose a free port. The number is known only once the server
      // listens, so the next line depends on this await.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('test', { OBJECT_STORAGE_UPLOAD_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }, true);
    });
    // The runner waits for the returned promise, so the server has closed before the next test
    // starts.
    afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('only 200 counts, and the log holds neither the token nor the key', async () => {
      expect(await api.uploadFileToQiniu(pngFile(), new UploadToken('http://x/a.png', 'secret-token', 'secret-key'))).toBeNull();
      const lines = fx.logs.map((l) => l.line).join('\n');
      // This line proves that the failure was logged at all; on an empty log the negative match
      // after it would pass for nothing.
      expect(lines).toContain('七牛上传失败: HTTP 201');
      expect(lines).not.toMatch(/secret-token|secret-key/);
    });
  });
});

describe('WeChat binding', () => {
  it('binds an account the exchange issued, refuses it to another reader, unbinds', async () => {
    const wechat = await wechatAccess();
    expect((await api.bindWechat(wechat.access_token, 'wx5d19a3c07e6b2f45', wechat.openid)).status).toBe(0);
    // Parsed before comparing, so key order does not matter here; what counts is that the
    // arguments go out under their snake_case names.
    expect(JSON.parse(lastRequest().body)).toEqual({ access_token: wechat.access_token, app_id: 'wx5d19a3c07e6b2f45', open_id: wechat.openid });
    expect((await serviceUser())['is_wechat_bound']).toBe(true);

    // Kept so the test can return to this reader later: unbinding acts on whoever is signed in.
    const first = token;
    await signInAs(await ownReader());
    // A second reader presents the same valid token and is refused because the account is held;
    // the made-up token after it fails for itself, with a different message.
    await expect(api.bindWechat(wechat.access_token, 'wx5d19a3c07e6b2f45', wechat.openid)).rejects.toThrow('该微信已绑定其他账号');
    await expect(api.bindWechat('made-up', 'wx5d19a3c07e6b2f45', wechat.openid)).rejects.toThrow('微信授权无效');

    await signInAs(first);
    expect((await api.unbindWechat()).status).toBe(0);
    expect([lastRequest().method, lastRequest().path]).toEqual(['DELETE', '/v1/user/wechat']);
    expect((await serviceUser())['is_wechat_bound']).toBe(false);
    // Unbinding is not repeatable: a second call is refused instead of passing as already done.
    await expect(api.unbindWechat()).rejects.toThrow('尚未绑定微信');
  });

  it("the bound code's account is the WeChat reader's already", async () => {
    const wechat = await wechatAccess('demo-wechat-code-bound');
    // Nothing is bound in this test first; the demo service starts with this account taken.
    await expect(api.bindWechat(wechat.access_token, 'wx5d19a3c07e6b2f45', wechat.openid)).rejects.toThrow('该微信已绑定其他账号');
  });

  it("WeChat's user info gives the picture for an issued token only, and never to another's token", async () => {
    const wechat = await wechatAccess();
    const info = await getWechatUserInfo(wechat.access_token, wechat.openid);
    expect(info?.['headimgurl']).toBe(`${fx.demo.url}/sns/pictures/${encodeURIComponent(wechat.openid)}.png`);
    // getWechatUserInfo turns a refusal into null and does not reject, so a wrong open id shows up
    // only in the result.
    expect(await getWechatUserInfo(wechat.access_token, 'someone-else')).toBeNull();
    expect((await fetch(String(info!['headimgurl']))).headers.get('content-type')).toBe('image/png');
    await api.updateProfile({ avatar: String(info!['headimgurl']) });
    expect((await serviceUser())['avatar']).toBe(info!['headimgurl']);
  });
});

describe('e-mail binding', () => {
  // Takes the place of a mailbox: the demo service tells which code it sent to an address, so
  // sendEmailBindCode has to come first. Encoding keeps the "@" intact in the query.
  const codeFor = async (email: string) => ((await (await fetch(`${fx.demo.url}/api/__demo/email-code?email=${encodeURIComponent(email)}`)).json()) as { data: { code: string } }).data.code;

  it('mails a code and binds the address with it; a wrong code comes back as an envelope', async () => {
    const sent = await api.sendEmailBindCode('me@example.com');
    expect([sent.status, JSON.parse(lastRequest().body)]).toEqual([0, { email: 'me@example.com' }]);
    const code = await codeFor('me@example.com');
    // Picks a code that is sure to be wrong: "000000", or "000001" when "000000" is the real one.
    // The right code still works afterwards, so one wrong try does not use it up.
    const wrong = await api.validateEmailBind(code === '000000' ? '000001' : '000000', 'me@example.com');
    expect([wrong.status, wrong.message]).toEqual([1, '验证码错误']);
    expect((await api.validateEmailBind(code, 'me@example.com')).status).toBe(0);
    expect(JSON.parse(lastRequest().body)).toEqual({ email: 'me@example.com', captcha_code: code });
    expect((await serviceUser())['email']).toBe('me@example.com');
  });

  it('the guarded address wants the picture check first: code 50020 as an envelope, not a failure', async () => {
    const reply = await api.sendEmailBindCode(DEMO_CAPTCHA_EMAIL);
    expect([reply.status, reply.code]).toEqual([1, 50020]);
  });

  it("a picture check passed in one browser's first request does not count for another client", async () => {
    // Awaits the response and then its body, so a fetch can be passed in directly.
    const json = async (res: Promise<Response>) => (await (await res).json()) as { status: number; data: Record<string, string> };
    const captcha = await json(fetch(`${fx.demo.url}/v1/radio/captcha`));
    const { text } = (await json(fetch(`${fx.demo.url}/api/__demo/captcha-answer?id=${captcha.data['captcha_id']}`))).data;
    // A browser's fetch metadata, and no cookie yet.
    const browser = { method: 'POST', headers: { 'sec-fetch-mode': 'cors' } };
    // The pass belongs to this one exchange. Node's fetch keeps no cookies between calls, and the
    // request through `api` below is still told to do the picture check.
    const passed = await json(fetch(`${fx.demo.url}/v1/radio/captcha/validate?captcha_id=${captcha.data['captcha_id']}&answer=${text}`, browser));
    expect(passed.status).toBe(0);
    const reply = await api.sendEmailBindCode(DEMO_CAPTCHA_EMAIL);
    expect([reply.status, reply.code]).toEqual([1, 50020]);
  });

  it('stops mailing one address after five codes an hour', async () => {
    // The sends are awaited one by one and all go to one address, so the first five succeed and
    // the sixth is the one that meets the limit.
    for (let i = 0; i < 5; i++) expect((await api.sendEmailBindCode('busy@example.com')).status).toBe(0);
    const sixth = await api.sendEmailBindCode('busy@example.com');
    expect([sixth.status, sixth.code]).toEqual([1, 42901]);
  });
});
