// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetKvConfigRoutes, setKvConfigAnswer } from './kv_config_routes';
import { createDemoServer, type DemoServer } from '../server';
import { rawRequest } from '../http/test_helpers';

/**
 * Assigned in beforeAll and shared by every test here, so what one test changes in the running
 * service is visible to the next unless it is reset.
 */
let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the requests read server.port.
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());
// Overrides live in module state, not in the server object, so without this a replaced answer
// would outlast its test.
afterEach(() => resetKvConfigRoutes());

/**
 * An empty body becomes null, because JSON.parse would throw on an empty string.
 */
async function get(path: string, method = 'GET') {
  const answer = await rawRequest(server.port, path, { method });
  return { status: answer.status, body: answer.body ? (JSON.parse(answer.body) as Record<string, unknown>) : null };
}

describe('GET /v1/kvconfig/<key>', () => {
  it('answers a seeded key as an inner envelope holding the configuration record', async () => {
    const { status, body } = await get('/v1/kvconfig/ludra-config');
    expect(status).toBe(200);
    // toMatchObject ignores extra fields, so the record's auth flag and the envelope's message are
    // not pinned here.
    expect(body).toMatchObject({
      status: 0,
      data: { status: 0, data: { name: 'ludra-config', key: 'ludra-config', value: { ai: { maxConcurrentChats: 3 } } } },
    });
  });

  it.each([
    ['an unknown key', '/v1/kvconfig/no-such-key', 'GET', 404, 'KV config not found: no-such-key'],
    ['a key that does not decode', '/v1/kvconfig/%E0%A4%A', 'GET', 400, 'Malformed key'],
    ['a write', '/v1/kvconfig/feeds-config', 'POST', 405, 'Method not allowed'],
  ])('%s: a failing envelope', async (_name, path, method, status, message) => {
    // The truncated escape %E0%A4%A makes decodeURIComponent throw, which the route turns into 400
    // before it looks up any key.
    const answer = await get(path, method);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 1, code: status, message });
  });

  it('a test can make any key answer as it likes, until reset', async () => {
    setKvConfigAnswer('no-such-key', { status: 503, body: { message: 'busy' } });
    // toEqual compares the whole body: an answer with its own status is sent as given, with no
    // envelope around it.
    expect(await get('/v1/kvconfig/no-such-key')).toEqual({ status: 503, body: { message: 'busy' } });
    resetKvConfigRoutes();
    expect((await get('/v1/kvconfig/no-such-key')).status).toBe(404);
  });
});
