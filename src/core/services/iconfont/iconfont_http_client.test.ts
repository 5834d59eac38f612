// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IconfontHttpClient } from './iconfont_http_client';

let server: Server;
let origin: string;
/**
 * Responses to /stall stay open here until afterAll destroys them.
 */
const held: ServerResponse[] = [];
let onHeld: (() => void) | undefined;

function answer(req: IncomingMessage, res: ServerResponse): void {
  switch (req.url) {
    case '/style.css':
      res.writeHead(200, { 'content-type': 'text/css' }).end('.a:before{content:"\\e601"}');
      return;
    case '/font.ttf':
      res.writeHead(200, { 'content-type': 'font/ttf' }).end(Buffer.from([0, 1, 0, 0, 9]));
      return;
    case '/empty':
      res.writeHead(200).end();
      return;
    case '/stall':
      held.push(res);
      onHeld?.();
      return;
    default:
      res.writeHead(404).end('Not found');
  }
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close() calls back only after its connections have ended, so the stalled responses and
  // any idle connections are cut first.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('IconfontHttpClient', () => {
  const client = new IconfontHttpClient();

  it('reads a stylesheet as text and a font as bytes', async () => {
    expect(await client.getText(`${origin}/style.css`)).toEqual({ status: 200, body: '.a:before{content:"\\e601"}' });
    const font = await client.getBytes(`${origin}/font.ttf`);
    expect(font.status).toBe(200);
    expect([...new Uint8Array(font.body!)]).toEqual([0, 1, 0, 0, 9]);
  });

  it.each([
    ['an error status', '/missing', 404],
    ['an empty answer', '/empty', 200],
  ])('gives no body for %s', async (_label, path, status) => {
    expect(await client.getText(origin + path)).toEqual({ status, body: null });
    expect(await client.getBytes(origin + path)).toEqual({ status, body: null });
  });

  it('refuses plain HTTP to another machine without sending anything', async () => {
    await expect(client.getBytes('http://fonts.example.net/f.ttf')).rejects.toThrow('仅限 https');
  });

  it('gives up on a host that does not answer after 15 seconds', async () => {
    // Only the timeout functions are faked; the request still travels over a real socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // onHeld is set before the request is sent, so its arrival at the server cannot be missed.
      const arrived = new Promise<void>((resolve) => (onHeld = resolve));
      const settled = vi.fn();
      const request = client.getBytes(`${origin}/stall`);
      // Handling both outcomes records any settling and also gives the rejection a handler at
      // once; otherwise it could be reported as unhandled before the last assertion awaits it.
      request.then(settled, settled);
      await arrived;

      // At 14,999 ms the request must still be pending; one more millisecond reaches 15 seconds.
      // The async form also lets promise callbacks run, so an early rejection would show up in
      // settled.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(request).rejects.toThrow('请求超时（15 秒）');
    } finally {
      // Restored in finally so that a failed assertion does not leave fake timers behind for the
      // teardown.
      vi.useRealTimers();
    }
  });
});
