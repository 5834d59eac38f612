// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CliUsageError, parseCliArgs, startDemoService } from './cli';
import type { DemoServer } from './server';

describe('parseCliArgs', () => {
  // Each row is spread into `argv` and `expected`. Both spellings, `--port 9000` and `--port=0`,
  // mark the port as explicit, while the static folder and the outside port have no such mark.
  // Port 0 is accepted, and asks the system for a free port.
  it.each([
    [[], { port: 8787, portExplicit: false, staticDir: 'dist' }],
    [['--port', '9000'], { port: 9000, portExplicit: true, staticDir: 'dist' }],
    [['--port=0', '--static', 'build/web'], { port: 0, portExplicit: true, staticDir: 'build/web' }],
    [['--static=out'], { port: 8787, portExplicit: false, staticDir: 'out' }],
    [['--web-port', '9001'], { port: 8787, portExplicit: false, staticDir: 'dist', webPort: 9001, webPortExplicit: true }],
    [['--outside-port=9002'], { port: 8787, portExplicit: false, staticDir: 'dist', outsidePort: 9002 }],
  ])('reads %j', (argv, expected) => {
    expect(parseCliArgs(argv)).toEqual(expected);
  });

  // The double brackets are needed because a row is spread into arguments: `[['--port']]` passes
  // `['--port']` as `argv`. `70000` has the allowed five digits and is refused only by the 65535
  // limit.
  it.each([[['--port']], [['--port', 'eighty']], [['--port', '70000']], [['--static']], [['--web-port', 'x']], [['--outside-port']], [['--verbose']]])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(CliUsageError);
  });
});

describe('startDemoService', () => {
  let blocker: Server | undefined;
  let started: DemoServer | undefined;
  // Runs after failed tests too, so no port stays taken. Both variables are cleared at the end, or
  // the next cleanup would close the same servers again.
  afterEach(async () => {
    await started?.close();
    await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
    blocker = started = undefined;
  });

  // Listening on port 0 lets the system pick a free port, which `blocker` then holds until the
  // cleanup.
  async function busyPort(): Promise<number> {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    return (blocker.address() as { port: number }).port;
  }

  it('gives way to a free port when the default one is busy', async () => {
    const port = await busyPort();
    started = await startDemoService({ port, portExplicit: false, staticDir: 'dist' });
    expect(started.port).not.toBe(port);
    expect((await fetch(`${started.url}/v1/health`)).status).toBe(200);
  });

  it('gives the web pages a free port when theirs is busy, unless it was given', async () => {
    const webPort = await busyPort();
    started = await startDemoService({ port: 0, portExplicit: true, staticDir: 'dist', webPort });
    expect(new URL(started.webUrl).port).not.toBe(String(webPort));
    // Closed and cleared by hand, since the second start is expected to reject and the cleanup
    // would otherwise close this server twice. `blocker` still holds `webPort`, so only the
    // explicit flag differs.
    await started.close();
    started = undefined;
    await expect(startDemoService({ port: 0, portExplicit: true, staticDir: 'dist', webPort, webPortExplicit: true })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('puts the web pages and the outside site on the ports given', async () => {
    // Finds a port by opening and closing a probe on the host that will use it. The port is merely
    // free at that moment; nothing reserves it.
    const free = async (host: string) => {
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, host, resolve));
      const { port } = probe.address() as { port: number };
      await new Promise((resolve) => probe.close(resolve));
      return port;
    };
    const [webPort, outsidePort] = [await free('127.0.0.1'), await free('127.0.0.2')];
    started = await startDemoService({ port: 0, portExplicit: true, staticDir: 'dist', webPort, webPortExplicit: true, outsidePort });
    expect(started.webUrl).toBe(`http://localhost:${webPort}`);
    expect(started.outsideUrl).toBe(`http://127.0.0.2:${outsidePort}`);
    expect((await fetch(`${started.outsideUrl}/`)).status).toBeLessThan(500);
  });

  it('fails when a port given explicitly is busy', async () => {
    const port = await busyPort();
    await expect(startDemoService({ port, portExplicit: true, staticDir: 'dist' })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});

it('main prints its addresses and every SMS code it sends, which signs the reader in, and stops on SIGTERM', async () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const child = spawn(process.execPath, [tsx, main, '--port', '0', '--web-port', '0', '--static', 'no-such-dir'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Matches against everything printed so far, because a line may arrive split over chunks. The
  // listener that fills `out` was added first, so it runs before `look` sees the same chunk. An
  // early exit rejects with the output instead of waiting for the timeout.
  const linesMatching = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const found = out.match(pattern);
        if (found) {
          child.stdout.off('data', look);
          resolve(found);
        }
      };
      child.stdout.on('data', look);
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      look();
    });
  // Without the `m` flag, `^` and `$` pin the whole output, so nothing but these three lines may
  // have been printed yet.
  const [, url] = await linesMatching(/^Demo service: (http:\/\/127\.0\.0\.1:\d+\/)\nService web pages: http:\/\/localhost:\d+\/ .*\nSign in with 13800138000 .*password demo-pass-2026.*\n$/);
  expect((await fetch(`${url}v1/health`)).status).toBe(200);

  const post = async (path: string, body: object) =>
    (await (await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      code: number;
      data: { user?: { nickname: string } } | null;
    };
  const printed = linesMatching(/^SMS code for \+86 13600010004: (\d{4})$/m);
  expect((await post('v1/user/register/mobile', { phone_number: 13600010004, country_code: 86 })).code).toBe(0);
  const [, code] = await printed;
  const signedIn = await post('v1/user/register/mobile/validate', { phone_number: 13600010004, country_code: 86, captcha_code: code });
  expect(signedIn.data?.user?.nickname).toBe('会员读者');

  // The listener is attached before the signal, so the exit can't be missed. A process ended by
  // the signal itself reports a null code, so 0 means it exited by its own call.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 20_000);
