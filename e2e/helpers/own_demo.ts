import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A loopback port free now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A demo service of the test's own, started as the README says (`npm run
 * demo`, serving the test build), so a test can read what it prints.
 */
export class OwnDemo {
  private out = '';
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly child: ChildProcess) {
    child.stdout!.on('data', (chunk: Buffer) => {
      this.out += chunk.toString();
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Starts it with the arguments given (besides `--static dist`) and waits for its address lines. */
  static async start(args: string[]): Promise<OwnDemo & { url: string; webUrl: string }> {
    const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
    const child = spawn(process.execPath, [tsx, 'demo-service/main.ts', ...args, '--static', 'dist'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const demo = new OwnDemo(child);
    const [, url] = await demo.printed(/^Demo service: (\S+)\/$/m);
    const [, webUrl] = await demo.printed(/^Service web pages: (\S+)\/ /m);
    return Object.assign(demo, { url, webUrl });
  }

  /** The first printed line matching, from the start on (`from` skips what was printed before it). */
  async printed(pattern: RegExp, from = 0): Promise<RegExpMatchArray> {
    for (;;) {
      const found = this.out.slice(from).match(pattern);
      if (found) return found;
      if (this.child.exitCode !== null) throw new Error(`the demo exited (${this.child.exitCode}):\n${this.out}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        this.child.once('exit', () => resolve());
      });
    }
  }

  /** Resolves with the next SMS code the demo prints for the phone, counting from now. */
  nextSmsCode(phone: string): Promise<string> {
    const from = this.out.length;
    return this.printed(new RegExp(`^SMS code for \\+\\d+ ${phone}: (\\d{4})$`, 'm'), from).then(([, code]) => code);
  }

  stop(): Promise<void> {
    if (this.child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}
