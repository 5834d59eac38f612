// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { browserTestsWith, failedUnitTests } from './failed_tests';

describe('the failed tests named at the end of a run', () => {
  it('a unit report names each failed test with its file, and a file that failed before its tests ran', () => {
    // Three files for three paths: one with a failed and a passed test, one that failed with no
    // test results at all, and one that passed and must add nothing.
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { fullName: 'a › keeps', status: 'passed' },
            { fullName: 'a › breaks', status: 'failed' },
          ],
        },
        { name: '/repo/src/b.test.ts', status: 'failed', message: 'Cannot find module x\n  at …', assertionResults: [] },
        { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [{ fullName: 'c', status: 'passed' }] },
      ],
    };
    // The root '/repo' and the slash after it are cut from each path. b.test.ts has no failed test
    // to name, so its entry takes the message, and only its first line, so that a stack trace
    // doesn't spill into the list.
    expect(failedUnitTests(report, '/repo')).toEqual(['src/a.test.ts › a › breaks', 'src/b.test.ts › Cannot find module x']);
  });

  it('a browser report names failed and retried tests apart, with their project, place and describe titles', () => {
    // The outer suite stands for the file: its title ends in .ts and is left out of the describe
    // titles, as the place already names the file. 'the shop' is a real describe block nested in
    // it.
    const report = {
      suites: [
        {
          title: 'shop.test.ts',
          specs: [{ title: 'top', file: 'shop.test.ts', line: 3, tests: [{ projectName: 'phone', status: 'flaky' }] }],
          suites: [
            {
              title: 'the shop',
              specs: [
                {
                  title: 'pays',
                  file: 'shop.test.ts',
                  line: 9,
                  tests: [
                    { projectName: 'phone', status: 'expected' },
                    { projectName: 'tablet', status: 'unexpected' },
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    // Each project's run is judged by itself: 'pays' went as expected on the phone, so only the
    // tablet is named.
    expect(browserTestsWith(report, 'unexpected')).toEqual(['[tablet] shop.test.ts:9 › the shop › pays']);
    // 'top' stands directly in the file's suite, so no describe title comes before its own.
    expect(browserTestsWith(report, 'flaky')).toEqual(['[phone] shop.test.ts:3 › top']);
  });

  it('a missing report names nothing', () => {
    // A run that stopped before writing its report leaves undefined here, which must give an empty
    // list and not throw.
    expect(failedUnitTests(undefined)).toEqual([]);
    expect(browserTestsWith(undefined, 'unexpected')).toEqual([]);
  });
});
