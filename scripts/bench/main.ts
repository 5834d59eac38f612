// `npm run bench -- NAME` runs one benchmark, `npm run bench` all of them.
// Benchmarks are scripts, never tests: they print figures and decide nothing.
import { benchAiChart } from './ai_chart';
import { benchAiStream } from './ai_chat_stream';
import { benchAiEvents } from './ai_events';
import { benchAiNotes } from './ai_notes';
import { benchAiStreamTransport } from './ai_stream';
import { benchComments } from './comments';
import { benchCommerceRecords } from './commerce_records';
import { benchDaily } from './daily';
import { benchFlash } from './flash';
import { benchHome } from './home';
import { benchResearch } from './research';
import { benchSseParse } from './sse_parse';
import { benchShop } from './shop';
import { benchStart } from './start';
import { benchAiTaskBar } from './ai_task_bar';
import { benchFavorites } from './favorites';

/**
 * The keys are the names accepted on the command line, and their order here is the order of a run
 * without names.
 */
const BENCHES: Record<string, (runs: number) => Promise<void>> = {
  start: benchStart,
  home: benchHome,
  daily: benchDaily,
  comments: benchComments,
  flash: benchFlash,
  research: benchResearch,
  'ai-chart': benchAiChart,
  'ai-stream': benchAiStream,
  'ai-notes': benchAiNotes,
  shop: benchShop,
  'ai-task-bar': benchAiTaskBar,
  favourites: benchFavorites,
  // These need no page and run unthrottled.
  'ai-stream-transport': benchAiStreamTransport,
  'sse-parse': benchSseParse,
  'ai-events': benchAiEvents,
  'commerce-records': benchCommerceRecords,
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsArg = args.find((a) => a.startsWith('--runs='));
  // `--runs=3` leaves "3" after the slice and gives 3; without the flag each benchmark is asked
  // for 7 runs.
  const runs = runsArg ? Number(runsArg.slice('--runs='.length)) : 7;
  // Anything starting with two dashes is not taken as a name, so flags and names can be mixed in
  // any order.
  const names = args.filter((a) => !a.startsWith('--'));
  const chosen = names.length > 0 ? names : Object.keys(BENCHES);
  // One at a time, so benchmarks do not compete for the processor. A name is looked up only when
  // its turn comes, and an error stops those after it.
  for (const name of chosen) {
    const bench = BENCHES[name];
    if (!bench) throw new Error(`No benchmark "${name}"; there are: ${Object.keys(BENCHES).join(', ')}`);
    await bench(runs);
  }
}

// Any failure ends the process with code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
