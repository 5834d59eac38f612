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

interface PlaywrightSpec {
  title?: string;
  file?: string;
  line?: number;
  tests?: PlaywrightTest[];
}

interface PlaywrightSuite {
  title?: string;
  specs?: PlaywrightSpec[];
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

export function browserTestsWith(
  report: Record<string, unknown> | undefined,
  status: 'unexpected' | 'flaky',
): string[] {
  const names: string[] = [];
  const walk = (suite: PlaywrightSuite, titles: string[]): void => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== status) continue;
        const title = [...here, spec.title ?? '?'].join(' › ');
        names.push(`[${test.projectName ?? '?'}] ${spec.file ?? '?'}:${spec.line ?? 0} › ${title}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of (report?.suites ?? []) as PlaywrightSuite[]) walk(suite, []);
  return names;
}
