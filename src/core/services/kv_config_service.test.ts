// @vitest-environment node
import { AppException, BusinessException } from '../errors/app_exception';
import { shownSnackbar } from '../network/testing/rest_fixture';
import { KvConfigService } from './kv_config_service';
import { setUpKvConfigDemo, type KvConfigAnswer } from './testing/kv_config_demo_fixture';

/**
 * Supplies the API under test, settable answers per key, captured log lines and request counts.
 */
const fixture = setUpKvConfigDemo();
const minute = 60_000;
const hour = 60 * minute;

/**
 * Gives a new instance per call; the cache tests keep one in a variable so that repeated reads go
 * through the same memory.
 */
function service(): KvConfigService {
  return new KvConfigService(fixture.api);
}

/** What the reader was handed, returned as the result. */
const seen = (value: unknown) => ({ seen: value });

async function failureOf(call: Promise<unknown>): Promise<Error> {
  // A call that succeeds becomes null and then fails the check below, so an unexpected success
  // cannot pass as a failure.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('KvConfigService.getConfig: every value shape reaches the reader', () => {
  // Each row gives the raw answer and the value the reader should receive. An inner envelope is
  // unwrapped, and a record inside it is reduced to its value, so {name, key, value: [1, 2]}
  // arrives as [1, 2]. The same kind of record without a status is passed on whole.
  it.each<[string, KvConfigAnswer, unknown]>([
    ['data that is a list', { data: [1, 2] }, [1, 2]],
    ['data that is a text', { data: 'hello' }, 'hello'],
    ['data that is a number', { data: 7 }, 7],
    ['no data at all', { data: undefined }, null],
    ['an inner envelope holding a record', { data: { status: 0, data: { name: 'x', key: 'k', value: [1, 2] } } }, [1, 2]],
    ['a record whose value is null', { data: { status: 0, data: { name: 'x', key: 'k', value: null } } }, null],
    ['an inner envelope whose data is the value', { data: { status: 0, data: { tabs: 3 } } }, { tabs: 3 }],
    ['an inner envelope whose data is a list', { data: { status: 0, data: ['a', 'b'] } }, ['a', 'b']],
    ['a bare record without status, whole', { data: { name: 'x', value: 3 } }, { name: 'x', value: 3 }],
    ['the service’s usual shape', { value: { configs: ['font_a'] } }, { configs: ['font_a'] }],
  ])('%s', async (_name, answer, expected) => {
    fixture.routes.setKvConfigAnswer('k', answer);
    // The wrapper proves that the reader ran even when its input was null: {seen: null} differs
    // from a bare null.
    expect(await service().getConfig('k', seen)).toEqual({ seen: expected });
  });

  it('asks for "/v1/kvconfig/" + key and logs the key', async () => {
    expect(await service().getConfig('splash-slogans', (v) => v)).toContain('洞见市场，先人一步');
    expect(fixture.requestsFor('splash-slogans')).toBe(1);
    expect(fixture.logs).toContainEqual({ level: 'info', line: '获取 KV 配置: splash-slogans' });
  });
});

describe('KvConfigService.getConfig: failures reach the caller after the key line', () => {
  it('an inner envelope with status 1: a plain failure with its message, two error lines', async () => {
    fixture.routes.setKvConfigAnswer('k', { data: { status: 1, message: 'M' } });
    const error = await failureOf(service().getConfig('k', seen));
    // A failure in the inner envelope is a plain Error, unlike one in the outer envelope, which
    // arrives as a BusinessException.
    expect(error).not.toBeInstanceOf(AppException);
    expect(error.message).toBe('获取 KV 配置失败: M');
    // The order matters: the envelope's own line comes first, then the line naming the key.
    expect(fixture.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual(['ApiResponse 失败 - status: 1, message: M', '获取 KV 配置失败: k']);
  });

  it.each<[string, KvConfigAnswer, string]>([
    ['an inner envelope without data', { data: { status: 0 } }, 'KV 配置数据为空'],
    ['an inner envelope with null data', { data: { status: 0, data: null } }, 'KV 配置数据为空'],
    ['an inner status that is not an integer', { data: { status: 'ok', data: 1 } }, 'Envelope "status" is not an integer'],
  ])('%s', async (_name, answer, message) => {
    fixture.routes.setKvConfigAnswer('k', answer);
    expect((await failureOf(service().getConfig('k', seen))).message).toBe(message);
    // Looks at the last line only, since other lines may come before it.
    expect(fixture.logs.at(-1)).toEqual({ level: 'error', line: '获取 KV 配置失败: k' });
  });

  it('a failing outer envelope is a business failure', async () => {
    // The HTTP status is 200, so only the envelope's status 3 marks this answer as failed.
    fixture.routes.setKvConfigAnswer('k', { status: 200, body: { status: 3, code: 5001, message: 'no access' } });
    const error = await failureOf(service().getConfig('k', seen, { silent: true }));
    expect(error).toBeInstanceOf(BusinessException);
    expect(error.message).toBe('no access');
  });

  it('a reader that fails fails the read with its own error', async () => {
    const broken = new TypeError('not a list');
    const error = await failureOf(
      service().getConfig('feeds-config', () => {
        throw broken;
      }),
    );
    // toBe compares identity: the reader's error has to come through as the same object, neither
    // wrapped nor copied.
    expect(error).toBe(broken);
    expect(fixture.logs.at(-1)).toEqual({ level: 'error', line: '获取 KV 配置失败: feeds-config' });
  });

  it.each([
    [false, true],
    [true, false],
  ])('an unknown key is a business failure (silent %s, snackbar %s)', async (silent, snackbar) => {
    const error = await failureOf(service().getConfig('no-such-key', seen, { silent }));
    expect(error).toBeInstanceOf(BusinessException);
    expect(error.message).toBe('KV config not found: no-such-key');
    // The snackbar appears exactly when the call is not silent; the exception is thrown in both
    // cases.
    expect(shownSnackbar() !== null).toBe(snackbar);
  });
});

describe('KvConfigService.getConfigWithCache', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so requests can complete while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
  });

  const read = (kv: KvConfigService, key = 'institution-list') => kv.getConfigWithCache(key, (v) => v, hour);
  // Offsets count from 09:00 and do not add up: later(61 minutes) after later(59 minutes) means
  // 10:01, not 11:00.
  const later = (ms: number) => vi.setSystemTime(new Date(Date.parse('2025-03-01T09:00:00Z') + ms));

  it('serves from memory for less than the maximum age, then asks again', async () => {
    const kv = service();
    const first = await read(kv);
    later(59 * minute);
    // The same object, not merely an equal one, shows that the value came from memory: 59 minutes
    // is under the one-hour limit.
    expect(await read(kv)).toBe(first);
    expect(fixture.requestsFor('institution-list')).toBe(1);

    // The server's value changes before the entry expires, so seeing the new one at 61 minutes
    // proves a second request.
    fixture.routes.setKvConfigValue('institution-list', [{ id: 600, name: '新机构' }]);
    later(61 * minute);
    expect(await read(kv)).toEqual([{ id: 600, name: '新机构' }]);
    expect(fixture.requestsFor('institution-list')).toBe(2);
  });

  it('keys are cached apart', async () => {
    const kv = service();
    await read(kv, 'feeds-config');
    await read(kv, 'flash-news-config');
    await read(kv, 'feeds-config');
    // Three reads lead to two requests: the second feeds-config read is still served from memory
    // after another key was stored.
    expect(fixture.routes.kvConfigRequests()).toEqual(['feeds-config', 'flash-news-config']);
  });

  it('a failed read caches nothing and leaves an older entry as it was', async () => {
    const kv = service();
    fixture.routes.setKvConfigAnswer('k', { data: { status: 1, message: 'down' } });
    await failureOf(read(kv, 'k'));
    fixture.routes.setKvConfigValue('k', 'A');
    expect(await read(kv, 'k')).toBe('A');
    // One request failed and one fetched "A"; a cached failure would have left the count at 1.
    expect(fixture.requestsFor('k')).toBe(2);

    later(61 * minute);
    fixture.routes.setKvConfigAnswer('k', { data: { status: 1, message: 'down' } });
    await failureOf(read(kv, 'k'));
    fixture.routes.setKvConfigValue('k', 'B');
    // At 61 minutes "A" has expired. The failed third request must not renew it, or this read
    // would return "A" instead of making the fourth request and getting "B".
    expect(await read(kv, 'k')).toBe('B');
    expect(fixture.requestsFor('k')).toBe(4);
  });

  it('an entry from a clock later than now counts as expired', async () => {
    const kv = service();
    // The entry is stored at 11:00 and read at 09:00, so its age is minus two hours. A bare "age
    // below one hour" test would accept that and could keep serving the entry until the clock
    // caught up.
    later(2 * hour);
    await read(kv);
    later(0);
    await read(kv);
    expect(fixture.requestsFor('institution-list')).toBe(2);
  });
});
