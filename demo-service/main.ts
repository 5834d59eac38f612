/*
 * Runs the demo service from the command line: it parses the arguments, starts the server, prints
 * its start lines, then hooks up closing on signals.
 */
import { CliUsageError, closeOnSignals, parseCliArgs, startDemoService, startLines } from './cli';

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  const server = await startDemoService(options);
  for (const line of startLines(server)) console.log(line);
  closeOnSignals(server);
}

main().catch((error: unknown) => {
  const message = error instanceof CliUsageError ? error.message : String(error);
  console.error(`Demo service could not start: ${message}`);
  // Exit code 2 marks a usage error, 1 any other failure.
  process.exit(error instanceof CliUsageError ? 2 : 1);
});
