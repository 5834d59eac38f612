import { createDemoServer, type DemoServer } from './server';

export const DEFAULT_PORT = 8787;
export const DEFAULT_STATIC_DIR = 'dist';

export interface DemoCliOptions {
  port: number;
  /** False when the port is the default, which may then give way to a free one. */
  portExplicit: boolean;
  staticDir: string;
}

export class CliUsageError extends Error {}

/** Reads `--port N` and `--static DIR` (also as `--port=N`); anything else is a usage error. */
export function parseCliArgs(argv: readonly string[]): DemoCliOptions {
  const options: DemoCliOptions = { port: DEFAULT_PORT, portExplicit: false, staticDir: DEFAULT_STATIC_DIR };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = inline ?? argv[++i];
    if (flag === '--port') {
      if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        throw new CliUsageError(`--port needs a port number, got ${value ?? 'nothing'}`);
      }
      options.port = Number(value);
      options.portExplicit = true;
    } else if (flag === '--static') {
      if (!value) throw new CliUsageError('--static needs a folder');
      options.staticDir = value;
    } else {
      throw new CliUsageError(`unknown argument ${arg}; usage: [--port N] [--static DIR]`);
    }
  }
  return options;
}

/** Starts the service; the default port, when busy, gives way to a free one. */
export async function startDemoService(options: DemoCliOptions): Promise<DemoServer> {
  try {
    return await createDemoServer({ port: options.port, staticDir: options.staticDir });
  } catch (error) {
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    if (!busy || options.portExplicit) throw error;
    return createDemoServer({ port: 0, staticDir: options.staticDir });
  }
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
