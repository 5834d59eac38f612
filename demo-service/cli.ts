import { accountsLine, printSmsCode } from './readers/demo_accounts';
import { createDemoServer, type DemoServer } from './server';
import { DEFAULT_WEB_PORT } from './web/web_pages';

export const DEFAULT_PORT = 8787;
export const DEFAULT_STATIC_DIR = 'dist';

export interface DemoCliOptions {
  port: number;
  /** False when the port is the default, which may then give way to a free one. */
  portExplicit: boolean;
  staticDir: string;
  /** The port of the service's web pages; given way like the main one unless explicit. */
  webPort?: number;
  webPortExplicit?: boolean;
  /** The port of the outside site (on its own loopback host); a free one unless given. */
  outsidePort?: number;
  /** A flash item published every 30 s: on in `npm start`, off in the browser tests. */
  flashPublisher?: boolean;
}

export class CliUsageError extends Error {}

function portNumber(flag: string, value: string | undefined): number {
  if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new CliUsageError(`${flag} needs a port number, got ${value ?? 'nothing'}`);
  }
  return Number(value);
}

/** Reads `--port N`, `--web-port N`, `--outside-port N` and `--static DIR` (also as `--port=N`); anything else is a usage error. */
export function parseCliArgs(argv: readonly string[]): DemoCliOptions {
  const options: DemoCliOptions = { port: DEFAULT_PORT, portExplicit: false, staticDir: DEFAULT_STATIC_DIR };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = inline ?? argv[++i];
    if (flag === '--port') {
      options.port = portNumber(flag, value);
      options.portExplicit = true;
    } else if (flag === '--web-port') {
      options.webPort = portNumber(flag, value);
      options.webPortExplicit = true;
    } else if (flag === '--outside-port') {
      options.outsidePort = portNumber(flag, value);
    } else if (flag === '--static') {
      if (!value) throw new CliUsageError('--static needs a folder');
      options.staticDir = value;
    } else {
      throw new CliUsageError(`unknown argument ${arg}; usage: [--port N] [--web-port N] [--outside-port N] [--static DIR]`);
    }
  }
  return options;
}

/** Starts the service; a default port, when busy, gives way to a free one. */
export async function startDemoService(options: DemoCliOptions): Promise<DemoServer> {
  let port = options.port;
  let webPort = options.webPort ?? DEFAULT_WEB_PORT;
  for (;;) {
    try {
      return await createDemoServer({
        port,
        webPort,
        outsidePort: options.outsidePort,
        staticDir: options.staticDir,
        homeSeed: true,
        flashSeed: true,
        searchSeed: true,
        aiNotesSeed: true,
        flashPublisher: options.flashPublisher,
        onSmsCode: printSmsCode,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      const busyPort = (error as { port?: number }).port;
      if (busyPort === webPort && webPort !== 0 && !options.webPortExplicit) webPort = 0;
      else if (busyPort === port && port !== 0 && !options.portExplicit) port = 0;
      else throw error;
    }
  }
}

/** What a start prints: the addresses it took and how to sign in. */
export function startLines(server: DemoServer): string[] {
  return [`Demo service: ${server.url}/`, `Service web pages: ${server.webUrl}/ (a site not the service's: ${server.outsideUrl}/)`, accountsLine()];
}

/** Closes the server on SIGINT or SIGTERM, then exits. */
export function closeOnSignals(server: DemoServer, beforeExit?: () => void): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    beforeExit?.();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
