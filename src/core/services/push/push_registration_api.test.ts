// @vitest-environment node
import { parse, print } from 'graphql';
import { EnvironmentConfig } from '../../../dev_panel/environment_config';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { setUpGraphQLFixture } from '../../network/graphql/graphql_test_fixture';
import { answer, startLoopbackServer, type LoopbackServer } from '../../network/testing/loopback_server';
import { GraphQLPushRegistrationApi } from './push_registration_api';

const fx = setUpGraphQLFixture();

let server: LoopbackServer;
let reply: unknown;

beforeEach(async () => {
  // The server callback reads `reply` when a request arrives, so a test can assign another answer
  // after the server has started.
  reply = { data: { pushDeviceRegister: true, __typename: 'Mutation' } };
  server = await startLoopbackServer((_req, res) => answer(res, 200, reply));
  // The address is known only once the server listens, so the environment is built after the start
  // and then handed to the GraphQL service.
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('loopback', {
    GRAPHQL_BASE_URL: server.url + '/graphql',
  });
  fx.service.updateEnvironment();
});

afterEach(async () => {
  await server.close();
});

/**
 * `as const` keeps the literal type; otherwise `platform` would be inferred as `string` and not
 * fit `PushPlatform`.
 */
const variables = { deviceId: 'dev-42', platform: 'ANDROID' as const, userAgent: 'Mozilla/5.0 tarnvikapp/4.0.0' };

describe('GraphQLPushRegistrationApi', () => {
  it('sends the PushDeviceRegister mutation with deviceId, platform and userAgent, in that order, and the token', async () => {
    await fx.signIn('tok-push');
    await new GraphQLPushRegistrationApi().registerPushDevice(variables);
    // Picked by its body text, so the test does not depend on the request's position among those
    // received.
    const request = server.requests.find((r) => r.body.includes('PushDeviceRegister'));
    const body = JSON.parse(request!.body) as { operationName: string; query: string; variables: Record<string, unknown> };
    expect(body.operationName).toBe('PushDeviceRegister');
    // Both sides are parsed and printed again, so layout differences do not count, while a changed
    // field, argument or type does.
    expect(print(parse(body.query))).toBe(
      print(
        parse(`mutation PushDeviceRegister($deviceId: String!, $platform: PushPlatform!, $userAgent: String) {
          pushDeviceRegister(device_id: $deviceId, platform: $platform, user_agent: $userAgent)
          __typename
        }`),
      ),
    );
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of what is checked here.
    expect(Object.entries(body.variables)).toEqual([
      ['deviceId', 'dev-42'],
      ['platform', 'ANDROID'],
      ['userAgent', 'Mozilla/5.0 tarnvikapp/4.0.0'],
    ]);
    expect(request!.headers['x-token']).toBe('tok-push');
  });

  // The error row has null data yet does not reject, because `registerPushDevice` returns on an
  // error before it reads the data. A refusal carries no `error` key, which is how callers tell
  // the two apart.
  it.each([
    ['registered', { data: { pushDeviceRegister: true, __typename: 'Mutation' } }, { ok: true }],
    ['refused', { data: { pushDeviceRegister: false, __typename: 'Mutation' } }, { ok: false }],
    ['an error in the answer', { data: null, errors: [{ message: '设备号无效' }] }, { ok: false, error: '设备号无效' }],
  ])('reads an answer that is %s', async (_case, body, expected) => {
    reply = body;
    await expect(new GraphQLPushRegistrationApi().registerPushDevice(variables)).resolves.toEqual(expected);
  });

  // Neither body has errors, so both get as far as `readPushDeviceRegister`. Null data is replaced
  // by an empty object there, which fails for want of the flag. The caller sees a rejection
  // instead of `ok: false`.
  it.each([
    ['without data', { data: null }],
    ['with a flag that is not a boolean', { data: { pushDeviceRegister: 'yes', __typename: 'Mutation' } }],
  ])('rejects an answer %s: an unreadable answer is a failed registration', async (_case, body) => {
    reply = body;
    await expect(new GraphQLPushRegistrationApi().registerPushDevice(variables)).rejects.toThrow(TypeError);
  });
});
