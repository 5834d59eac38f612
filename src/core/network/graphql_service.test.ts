// @vitest-environment node
import { parse } from 'graphql';
import { Overlay } from '../../platform/overlay/overlay';
import { UserRole } from '../constants/user_role';
import { ClientException, NetworkException, ServerException, type AppException } from '../errors/app_exception';
import { StorageKeys } from '../services/storage_keys';
import { EnvironmentConfig } from '../../dev_panel/environment_config';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { initGraphQLCacheBox } from './graphql_cache_box';
import { CACHE_WRITE_DELAY_MS } from './graphql/graphql_cache_persistence';
import { GraphQLService } from './graphql_service';
import { INSTITUTION_PATH, NORMAL_PATH, realTick, setUpGraphQLFixture, until, type DemoInjectedAnswer } from './graphql/graphql_test_fixture';
import { closedPortUrl, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

/**
 * The tests share this fixture: the service under test, the demo server with its testControls, the
 * captured log lines and the storage. Much of what follows steers the server through failNext and
 * then reads back the requests it recorded.
 */
const fx = setUpGraphQLFixture();

/**
 * Set just by the "no answer" case, which needs a server that accepts a request and stays mute. It
 * is also the switch that case is recognised by, so it must be undefined again before the next
 * test.
 */
let silent: LoopbackServer | undefined;
afterEach(async () => {
  await silent?.close();
  silent = undefined;
});

/**
 * The client is handed its URL when it is built, so changing the environment alone would leave
 * requests going to the old endpoint. updateEnvironment rebuilds the client and reads the new URL.
 */
function pointNormalEndpointAt(url: string): void {
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('elsewhere', { GRAPHQL_BASE_URL: url });
  fx.service.updateEnvironment();
}

/**
 * The operation names matter as much as the fields: failNext aims failures at "Tags", "Viewer" or
 * "User", and the tests filter recorded requests by the same names.
 */
const tagsQuery = { document: parse('query Tags { tags(first: 2) { id name } }') };
const viewerQuery = { document: parse('query Viewer { user { id nickname } }') };
const taggedContents = {
  document: parse('query Tagged { contents(first: 2) { items { raw_id title tag_relations { id group k } } } }'),
};

/**
 * Fakes no more than the timeouts and Date. Sockets and promises still run in real time, so
 * requests reach the server while retry waits and the 15 s limit move when a test advances them.
 */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Watches a promise that must stay pending while the test steps the clock. Both handlers are
 * attached at once, so a rejection during the stepping is already handled. Read value or error
 * after done() is true, and just the one that fits the outcome.
 */
function settle<T>(promise: Promise<T>): { done: () => boolean; value: () => T; error: () => AppException } {
  let done = false;
  let value: T;
  let error: AppException;
  promise.then(
    (v) => ((value = v), (done = true)),
    (e: AppException) => ((error = e), (done = true)),
  );
  return { done: () => done, value: () => value, error: () => error };
}

/**
 * Matches the warning that query logs immediately before it starts a retry wait. Advancing the
 * fake clock before this line appears would be too early, as the wait would not have begun.
 */
const retryLogged = (n: number) => () => fx.logs.some((line) => line.includes(`后重试 #${n}:`));

describe('GraphQLService.query retries', () => {
  // A gateway page instead of JSON. The body cannot be parsed, and the failure surfaces as a
  // NetworkException without a status: the 502 is not passed on to the caller.
  const html502: DemoInjectedAnswer = { status: 502, text: '<html><body>Bad gateway</body></html>' };
  const json503: DemoInjectedAnswer = { status: 503, json: { errors: [{ message: 'busy' }] } };
  const json500: DemoInjectedAnswer = { status: 500, json: { errors: [{ message: 'boom' }] } };

  it.each([
    ['a 503 with a JSON body', json503, ServerException, '服务器错误，请稍后重试', 503, '服务器错误'],
    ['a body that is not JSON', html502, NetworkException, '连接服务器失败', undefined, '网络错误'],
  ])('%s is sent three times, 1 s then 3 s apart, then raised', async (_name, answer, kind, message, status, title) => {
    // Three failures cover the first send and both retries. With fewer, a later attempt would get
    // a normal answer and the query would succeed.
    fx.demo.testControls.failNext(answer, { times: 3 });
    fakeClock();
    const outcome = settle(fx.service.query(tagsQuery));

    await until(retryLogged(1), 'first retry');
    // Stops 1 ms short of the first 1000 ms wait, when there must still be one request. The single
    // millisecond below completes the wait and releases the second.
    vi.advanceTimersByTime(999);
    await until(() => fx.demo.testControls.graphqlRequests.length === 1);
    vi.advanceTimersByTime(1);
    await until(retryLogged(2), 'second retry');
    vi.advanceTimersByTime(3000);
    await until(outcome.done, 'the query to end');

    const times = fx.demo.testControls.requestsTo(NORMAL_PATH).map((r) => r.at);
    // Times are taken relative to the first request: the second follows after 1000 ms, the third
    // 3000 ms later, so at 1000 + 3000 = 4000.
    expect(times.map((t) => t - times[0])).toEqual([0, 1000, 4000]);
    expect(outcome.error()).toBeInstanceOf(kind);
    expect(outcome.error()).toMatchObject({ message, statusCode: status });
    expect(Overlay.snackbars.current).toMatchObject({ title, message, position: 'top' });
  });

  it('a 500 is sent once and raised as ServerException 500', async () => {
    // More failures are queued than should be used. If a 500 were retried, the extra ones would
    // keep it failing and the request count below would rise above one.
    fx.demo.testControls.failNext(json500, { times: 3 });
    const error = await fx.service.query(tagsQuery).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message: '服务器错误，请稍后重试', statusCode: 500 });
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);
  });

  it('a caller that turns the snackbar off gets the exception and no snackbar', async () => {
    fx.demo.testControls.failNext(json500);
    // showError governs the snackbar alone; the rejection still reaches the caller, who then has
    // to report it.
    await expect(fx.service.query(tagsQuery, { showError: false })).rejects.toBeInstanceOf(ServerException);
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  // The endpoints are functions because a port is known only once it has been opened. The second
  // one also stores its server in silent, so that afterEach can close it.
  it.each([
    ['a refused connection', async () => (await closedPortUrl()) + NORMAL_PATH],
    ['no answer within 15 s', async () => (silent = await startLoopbackServer(() => {})).url + NORMAL_PATH],
  ])('%s is one attempt: a server failure without status', async (_name, endpoint) => {
    // The endpoint is awaited before the clock is faked, so opening and closing ports does not
    // depend on timers the test would have to advance.
    pointNormalEndpointAt(await endpoint());
    fakeClock();
    const outcome = settle(fx.service.query(tagsQuery));
    if (silent) {
      // A constant copy keeps the narrowed type inside the callback below; TypeScript does not
      // carry the narrowing of a reassignable variable into a closure.
      const server = silent;
      await until(() => server.requests.length === 1, 'the request');
      // 14 999 ms is the last moment before the limit. The real tick gives an early failure the
      // chance to show itself before the pending state is checked, and 1 ms more makes 15 000.
      vi.advanceTimersByTime(14_999);
      await realTick();
      expect(outcome.done()).toBe(false);
      vi.advanceTimersByTime(1);
    }
    await until(outcome.done, 'the query to end');
    expect(outcome.error()).toBeInstanceOf(ServerException);
    // The missing status is what keeps this to one attempt: isTransientFailure is false for a
    // ServerException without one, so query raises it without waiting.
    expect(outcome.error()).toMatchObject({ message: '服务器错误，请稍后重试', statusCode: undefined });
    expect(Overlay.snackbars.current).toMatchObject({ title: '服务器错误' });
    if (silent) expect(silent.requests).toHaveLength(1);
  });
});

describe('GraphQLService.query answers', () => {
  it('returns the cleaned data, parsed by the caller when a parser is given', async () => {
    const names = await fx.service.query(tagsQuery, {
      // The parser gets the data after query has cleaned it, and its return value becomes the
      // result of the query.
      parser: (data) => (data['tags'] as { name: string }[]).map((t) => t.name),
    });
    expect(names).toHaveLength(2);
  });

  it('sends the stored token as "x-token" and none when signed out', async () => {
    // Neither call uses the cache, so both reach the server and the recorded tokens show the state
    // before and after the sign-in.
    await fx.service.query(viewerQuery);
    await fx.signIn('demo-token');
    const data = await fx.service.query(viewerQuery);
    expect(fx.demo.testControls.graphqlRequests.map((r) => r.token)).toEqual([undefined, 'demo-token']);
    expect(fx.demo.testControls.graphqlRequests[0].userAgent).toMatch(/ tarnvikapp\//);
    expect(data['user']).toMatchObject({ id: 10001 });
  });

  // With errors ignored, the null data is what fails, hence the "empty data" message. Otherwise
  // the server's own message is raised. Neither case is retried.
  it.each([
    [true, '服务器返回数据为空'],
    [false, 'bad things'],
  ])('GraphQL errors without data, ignoreGraphQLErrors %s: BusinessException "%s"', async (ignore, message) => {
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: 'bad things' }] } });
    const error = await fx.service.query(tagsQuery, { ignoreGraphQLErrors: ignore }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'BusinessException', message });
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);
  });

  it('an error message that speaks of cancelling shows no snackbar', async () => {
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: 'request cancelled' }] } });
    // The snackbar is not turned off by an option here. The exception still reaches the caller;
    // just the display is left out, on account of the message text.
    await expect(fx.service.query(tagsQuery, { ignoreGraphQLErrors: false })).rejects.toThrow('request cancelled');
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  it('keeps tag relations embedded in their content instead of caching them on their own', async () => {
    // useCache is needed because the default policy is "no-cache", which would leave nothing in
    // the cache to inspect.
    await fx.service.query(taggedContents, { useCache: true });
    const cached = fx.service.client.value.cache.extract() as Record<string, unknown>;
    // The extracted cache has one key per normalised object. A TagRelation key would mean
    // relations are shared between contents by id; the check below proves that the relation is
    // still stored, inside its content.
    expect(Object.keys(cached).some((key) => key.startsWith('TagRelation'))).toBe(false);
    expect(JSON.stringify(cached)).toContain('"k":"TOPIC"');
  });
});

describe('GraphQLService.query raw answers', () => {
  // The const assertion keeps the literal type true, by which TypeScript picks the raw overload of
  // query and types the result as data beside error.
  const raw = { raw: true } as const;

  it('gives the data as it came, uncleaned', async () => {
    const data = { contents: { items: [{ raw_id: 7, title: 't', tag_relations: [{ id: 1, group: 2, k: 'TOPIC' }] }] } };
    fx.demo.testControls.failNext({ status: 200, json: { data } });
    const result = await fx.service.query(taggedContents, raw);
    // The cleaner would have typed the content and each relation.
    expect(result).toEqual({ data, error: undefined });
  });

  it('gives GraphQL errors beside the data, unthrown', async () => {
    // Raw calls ignore GraphQL errors by default too, so the query goes out under the "all" policy
    // and the partial data survives next to both messages.
    fx.demo.testControls.failNext({ status: 200, json: { data: { tags: [] }, errors: [{ message: 'A' }, { message: 'B' }] } });
    const result = await fx.service.query(tagsQuery, raw);
    expect(result.data).toEqual({ tags: [] });
    expect(GraphQLService.graphQLErrorMessages(result.error)).toEqual(['A', 'B']);
  });

  it('gives a failed answer as its failure: one send, no retry, no snackbar', async () => {
    // The failure comes back as a result and not as an exception, so it never reaches the catch
    // block where retries, recovery and the snackbar are decided. Two of the three queued failures
    // stay unused.
    fx.demo.testControls.failNext({ status: 503, json: { errors: [{ message: 'busy' }] } }, { times: 3 });
    const result = await fx.service.query(tagsQuery, raw);
    // Accepts both null and undefined, as either means that the failed answer carried no data.
    expect(result.data ?? null).toBeNull();
    expect(GraphQLService.extractMutationError(result)).toBe('服务器错误，请稍后重试');
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);
    expect(Overlay.isSnackbarOpen).toBe(false);
  });
});

describe('GraphQLService.mutate', () => {
  it('hands back a failed answer as it came: one send, no exception, no snackbar', async () => {
    // A 503 would be retried in a query. A mutation may already have taken effect on the server,
    // so sending it a second time could apply it twice.
    fx.demo.testControls.failNext({ status: 503, json: { errors: [{ message: 'busy' }] } });
    const result = await fx.service.mutate({ document: parse('mutation Like { like }') });
    expect(result.data).toBeUndefined();
    expect(GraphQLService.extractMutationError(result)).toBe('服务器错误，请稍后重试');
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  it('GraphQL errors of the answer give their first message', async () => {
    fx.demo.testControls.failNext({ status: 200, json: { data: null, errors: [{ message: '积分不足' }] } });
    const result = await fx.service.mutate({ document: parse('mutation Unlock { unlock }') });
    expect(GraphQLService.extractMutationError(result)).toBe('积分不足');
  });
});

describe('GraphQLService authentication recovery', () => {
  const unauthorized: DemoInjectedAnswer = { status: 401, json: { errors: [{ message: 'Unauthorized' }] } };

  it('a 401 clears the sign-in and repeats the query once without "x-token"', async () => {
    const auth = await fx.signIn('demo-token');
    // One 401 is queued, so the repeated query gets a real answer. Sent without a token, it yields
    // a null user, which here is a valid result and not a failure.
    fx.demo.testControls.failNext(unauthorized);
    const data = await fx.service.query(viewerQuery);
    expect(data).toEqual({ user: null });
    expect(fx.demo.testControls.graphqlRequests.map((r) => r.token)).toEqual(['demo-token', undefined]);
    expect(auth.user).toBeNull();
    expect(fx.storage.read(StorageKeys.authToken)).toBeUndefined();
    expect(fx.storage.read(StorageKeys.userInfo)).toBeUndefined();
  });

  it('a second 401 is not recovered: ClientException to the caller', async () => {
    await fx.signIn('demo-token');
    // The repeat runs with recovery switched off, so the second 401 goes straight to the caller:
    // two requests in all and no loop.
    fx.demo.testControls.failNext(unauthorized, { times: 2 });
    const error = await fx.service.query(viewerQuery).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    expect(error).toMatchObject({ message: 'Token已过期，请重新登录', statusCode: 401 });
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(2);
  });

  it('an institution reader is served by the institution endpoint until signed out', async () => {
    const auth = await fx.signIn('demo-institution-token');
    // The probe asks the normal endpoint first and then the institution one. A user from the
    // second raises the role and rebuilds the client for that endpoint.
    const data = await fx.service.fetchUserInfoAndSyncRole();
    expect(data?.['user']).toMatchObject({ id: 10002 });
    expect(fx.service.userRole).toBe(UserRole.institution);
    await fx.service.query(tagsQuery);
    await auth.clearAuth();
    expect(fx.service.userRole).toBe(UserRole.normal);
    await fx.service.query(tagsQuery);
    // The probes are recorded as well, so only the "Tags" requests tell which endpoint served the
    // reader: first the institution one, then the normal one after the sign-out.
    const tags = fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'Tags');
    expect(tags.map((r) => r.path)).toEqual([INSTITUTION_PATH, NORMAL_PATH]);
  });

  it('a reader without the institution right stays normal', async () => {
    await fx.signIn('demo-token');
    await fx.service.fetchUserInfoAndSyncRole();
    expect(fx.service.userRole).toBe(UserRole.normal);
    // A refusal by the institution endpoint is an ordinary outcome for this reader: it ends up in
    // this log line, and the normal answer is still returned.
    expect(fx.logs.join('\n')).toContain('保持普通用户状态 (机构接口: forbidden)');
  });

  // The table separates "the token is no longer valid" from "nothing was learned". Just an
  // explicit null user counts as the former; a missing or mistyped field must not cost the reader
  // the sign-in.
  it.each([
    ['no user field', { data: {} }, 'keeps'],
    ['a user of the wrong type', { data: { user: 'reader' } }, 'keeps'],
    ['a null user', { data: { user: null } }, 'signs out'],
  ] as const)('a probe answer with %s %s', async (_name, json, verdict) => {
    await fx.signIn('demo-token');
    // Bound to the operation and the path, the answer can hit nothing but the first probe, the one
    // that decides about the token.
    fx.demo.testControls.failNext({ status: 200, json }, { operationName: 'User', path: NORMAL_PATH });
    // Folds both endings into plain objects, so one test body can check a returned null as well as
    // a thrown exception.
    const outcome = await fx.service.fetchUserInfoAndSyncRole().then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
    if (verdict === 'signs out') expect(outcome).toEqual({ data: null });
    else {
      expect(outcome).toMatchObject({ error: expect.any(NetworkException) });
      expect(fx.logs.join('\n')).toContain('用户信息答复格式异常');
      // One answer, no retries: a malformed answer is not a lost one.
      expect(fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'User')).toHaveLength(1);
    }
  });

  it('without a stored token the probe sends nothing', async () => {
    expect(await fx.service.fetchUserInfoAndSyncRole()).toBeNull();
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(0);
  });

  it('two queries failing with 403 together share one probe, then go to the normal endpoint', async () => {
    await fx.signIn('demo-institution-token');
    await fx.service.fetchUserInfoAndSyncRole();
    const log = fx.demo.testControls;
    // Drops the requests made while signing in and probing, so the counts below cover just the
    // recovery. The array is emptied in place because the demo server keeps recording into it.
    log.graphqlRequests.length = 0;
    const forbidden: DemoInjectedAnswer = { status: 403, json: { errors: [{ message: 'Forbidden' }] } };
    // One refusal each for both queries and for the probe. The refused probe lowers the role to
    // normal, and the rest of the traffic then finds no queued failure on the normal path.
    for (const operationName of ['Tags', 'Viewer', 'User']) {
      log.failNext(forbidden, { path: INSTITUTION_PATH, operationName });
    }
    const [tags, viewer] = await Promise.all([fx.service.query(tagsQuery), fx.service.query(viewerQuery)]);
    expect(tags['tags']).toHaveLength(2);
    expect(viewer['user']).toMatchObject({ id: 10002 });
    expect(fx.service.userRole).toBe(UserRole.normal);
    const probes = log.graphqlRequests.filter((r) => r.operationName === 'User').map((r) => r.path);
    // One shared probe makes two "User" requests: the institution endpoint refuses, then the
    // normal one confirms the user. A separate probe for the second query would add further
    // entries.
    expect(probes).toEqual([INSTITUTION_PATH, NORMAL_PATH]);
  });

  it('a 403 whose probe gets no answer keeps the sign-in and raises ClientException', async () => {
    const auth = await fx.signIn('demo-token');
    fx.demo.testControls.failNext({ status: 403, json: { errors: [{ message: 'Forbidden' }] } }, { operationName: 'Tags' });
    // Three failures use up the probe's own attempts, so it ends without a verdict on the token.
    fx.demo.testControls.failNext({ status: 500, json: {} }, { operationName: 'User', times: 3 });
    fakeClock();
    const outcome = settle(fx.service.query(tagsQuery));
    for (const wait of [1000, 3000]) {
      await until(() => fx.logs.some((l) => l.includes('查询用户信息未得到明确答复')), 'probe retry');
      // Clearing the log makes the next round wait for a new line. Otherwise the line of the first
      // failure would match again and the clock would move before the second wait had begun.
      fx.logs.length = 0;
      vi.advanceTimersByTime(wait);
    }
    await until(outcome.done, 'the query to end');
    expect(outcome.error()).toBeInstanceOf(ClientException);
    // The caller sees the original 403 and not the probe's failure, because the re-check just
    // reports that a repeat is not worthwhile.
    expect(outcome.error()).toMatchObject({ message: '没有访问权限', statusCode: 403 });
    expect(auth.isLoggedIn).toBe(true);
  });
});

describe('GraphQLService cache', () => {
  it('reads a cached answer back whole, union members and authors included', async () => {
    const details = {
      document: parse(`query Details {
        contents(first: 10) { items { raw_id author { id nickname } detail { ... on Report { title_prefix } ... on Image { url } } } }
      }`),
    };
    const warn = vi.spyOn(console, 'warn');
    const first = await fx.service.query(details, { useCache: true });
    const again = await fx.service.query(details, { useCache: true });
    expect(again).toEqual(first);
    // Makes sure the answer really held an Image. Without one, the comparison above would say
    // nothing about the second union member.
    expect(JSON.stringify(first)).toContain('"url":');
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps answers across a restart and forgets them when the reader signs out', async () => {
    // The box has to be open before onInit, because the service attaches the persistence while it
    // builds the client and goes without when there is no box.
    const box = await initGraphQLCacheBox();
    fx.service.onInit();
    const auth = await fx.signIn('demo-token');
    await fx.service.query(viewerQuery, { useCache: true });
    // Storing is delayed, so the test waits for the first key before it plays the restart; a new
    // service would otherwise find an empty box.
    await until(() => box.keys().length > 0, 'the cache to be stored');

    // A second service on the same box stands for the next run of the app. The request count stays
    // at one, so its answer came from the stored cache.
    const restarted = new GraphQLService();
    restarted.onInit();
    await restarted.query(viewerQuery, { useCache: true });
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(1);

    await auth.clearAuth();
    expect(box.keys()).toEqual([]);
    await fx.service.query(viewerQuery, { useCache: true });
    expect(fx.demo.testControls.graphqlRequests).toHaveLength(2);
  });
});

describe('GraphQLService cache and the signed-in reader', () => {
  const viewer = async () => (await fx.service.query(viewerQuery, { useCache: true }))['user'] as { id: number } | null;

  it('a sign-in and an account switch forget the answers cached before, in memory and stored', async () => {
    // The clock is faked from the start so that the delayed cache writes can be triggered exactly.
    // The async advance also lets the promises between timers run.
    fakeClock();
    const box = await initGraphQLCacheBox();
    fx.service.onInit();
    expect(await viewer()).toBeNull();
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    // Even the signed-out null is cached and stored. If the sign-in did not drop it, the reader
    // would go on seeing no user.
    expect(JSON.stringify(box.toMap())).toContain('"user":null');

    await fx.signIn('demo-token');
    expect(box.keys()).toEqual([]);
    expect(await viewer()).toMatchObject({ id: 10001 });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(JSON.stringify(box.toMap())).toContain('"id":10001');

    await fx.signIn('demo-member-token');
    expect(box.keys()).toEqual([]);
    expect(await viewer()).toMatchObject({ id: 10004 });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    // The store is rewritten for the new account, and no trace of the previous reader's id may be
    // left in it.
    expect(JSON.stringify(box.toMap())).not.toContain('10001');
    // One request per account state shows that no answer was carried over from one to the next.
    expect(fx.demo.testControls.graphqlRequests.map((r) => r.token)).toEqual([undefined, 'demo-token', 'demo-member-token']);
  });
});

describe('GraphQLService.isTransientFailure', () => {
  // Among server failures the status decides: 502 and 504 are worth another try, 500 or no status
  // is not. A reset connection counts as transient even when it is wrapped in a ClientException,
  // as the cause is looked at too.
  it.each([
    [new NetworkException('x'), true],
    [new ServerException('x', { statusCode: 502 }), true],
    [new ServerException('x', { statusCode: 504 }), true],
    [new ServerException('x', { statusCode: 500 }), false],
    [new ServerException('x'), false],
    [new ClientException('x', { statusCode: 401 }), false],
    [new ClientException('x', { cause: Object.assign(new Error('reset'), { code: 'ECONNRESET' }) }), true],
  ])('%o: %s', (exception, transient) => {
    expect(GraphQLService.isTransientFailure(exception)).toBe(transient);
  });
});
