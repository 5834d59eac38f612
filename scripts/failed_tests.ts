// Names the tests that failed (and those that passed only on a retry) from the
// unit and browser runners' JSON reports, so the end of a CI log says which ones.

interface VitestAssertion {
  fullName?: string;
  title?: string;
  status?: string;
}

interface VitestFile {
  name?: string;
  status?: string;
  message?: string;
  assertionResults?: VitestAssertion[];
}

interface PlaywrightTest {
  projectName?: string;
  status?: string;
}

/** One test as the report lists it (the report calls these "specs"), with a result per project. */
interface PlaywrightCase {
  title?: string;
  file?: string;
  line?: number;
  tests?: PlaywrightTest[];
}

interface PlaywrightSuite {
  title?: string;
  specs?: PlaywrightCase[];
  suites?: PlaywrightSuite[];
}

function relative(path: string, root: string): string {
  return root && path.startsWith(root) ? path.slice(root.length).replace(/^\/+/, '') : path;
}

export function failedUnitTests(report: Record<string, unknown> | undefined, root = ''): string[] {
  const files = (report?.testResults ?? []) as VitestFile[];
  const names: string[] = [];
  for (const file of files) {
    const path = relative(file.name ?? '?', root);
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) names.push(`${path} › ${a.fullName ?? a.title ?? '?'}`);
    // A file that fails before any test runs (an import or a hook) has no failed test of its own.
    if (failed.length === 0 && file.status === 'failed') {
      names.push(`${path} › ${(file.message ?? 'failed to run').split('\n')[0]}`);
    }
  }
  return names;
}

export function browserTestsWith(report: Record<string, unknown> | undefined, status: 'unexpected' | 'flaky'): string[] {
  const names: string[] = [];
  const walk = (suite: PlaywrightSuite, titles: string[]): void => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const entry of suite.specs ?? []) {
      for (const run of entry.tests ?? []) {
        if (run.status !== status) continue;
        const title = [...here, entry.title ?? '?'].join(' › ');
        names.push(`[${run.projectName ?? '?'}] ${entry.file ?? '?'}:${entry.line ?? 0} › ${title}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of (report?.suites ?? []) as PlaywrightSuite[]) walk(suite, []);
  return names;
}
