// `npm start`: builds the app for production, then serves it with the demo
// service, which also answers everything the app talks to.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CliUsageError, closeOnSignals, parseCliArgs, startDemoService, startLines } from '../demo-service/cli';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the production build; signals reach the build so Ctrl-C stops it cleanly. */
function build(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<void> {
  // `--port N` as for the demo service; what is served is always the fresh build.
  const options = { ...parseCliArgs(process.argv.slice(2)), staticDir: path.join(root, 'dist'), flashPublisher: true };
  const code = await build();
  if (code !== 0) {
    console.error(`The production build failed (exit code ${code}); nothing to serve.`);
    process.exit(code);
  }
  const server = await startDemoService(options);
  for (const line of startLines(server)) console.log(line);
  console.log(`Open ${server.url}/splash in a browser`);
  closeOnSignals(server);
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof CliUsageError ? error.message : String(error)}`);
  process.exit(1);
});
