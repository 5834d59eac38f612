/*
 * Runs the loader against a stubbed `fetch`, then its merge step on environments built by hand.
 * Loading cases differ in what the two env paths answer, and check both the resulting environment
 * and the console lines, since a file passed over must leave no trace there. Merge cases need no
 * assets: they compare names, order and one marker value.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentConfig } from './environment_config';
import { EnvLoader } from './env_loader';
import { stubEnvAssets, setUpEnvironmentFixture, type AssetAnswer } from './env_assets_fixture';

/**
 * Called at module level because it registers the before and after hooks. `printed` is replaced
 * before each test, so read it through `fixture` instead of destructuring it here.
 */
const fixture = setUpEnvironmentFixture();

describe('EnvLoader.loadFromEnvFiles', () => {
  it('takes .env.production as the default "Production" environment and prints what it loaded', async () => {
    const fetchStub = stubEnvAssets({ '/.env.production': 'A=1\nB=2', '/.env': 'C=3' });
    const environments = await EnvLoader.loadFromEnvFiles();
    expect(environments?.map((e) => e.toJson())).toEqual([{ name: 'Production', variables: { A: '1', B: '2' }, isDefault: true }]);
    // One request proves that `.env` isn't even fetched once `.env.production` has given
    // variables.
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(fixture.printed()).toContain('DevPanel: Loaded .env.production with 2 variables');
  });

  // Each answer is turned down at a different step: comments parse to zero variables, empty text
  // stops before parsing, a 404 fails the status check, the index page fails on its content type,
  // untyped HTML on its leading "<" after trimming, and a network error is caught as absent.
  it.each<[string, AssetAnswer]>([
    ['only comments', '# nothing here\n# A=1\n'],
    ['empty', ''],
    ['missing (404)', { status: 404, body: 'gone' }],
    ['the host index page', { contentType: 'text/html; charset=utf-8', body: '<!doctype html><html></html>' }],
    ['an HTML body without a content type', { contentType: '', body: '  <html>' }],
    ['unreachable', 'network-error'],
  ])('falls back to .env when .env.production is %s', async (_case, answer) => {
    stubEnvAssets({ '/.env.production': answer, '/.env': 'C=3' });
    const environments = await EnvLoader.loadFromEnvFiles();
    expect(environments?.map((e) => [e.name, e.isDefault, e.variables])).toEqual([['Production', true, { C: '3' }]]);
    // Exact equality, unlike `toContain` above, also shows that the rejected file printed nothing.
    expect(fixture.printed()).toEqual(['DevPanel: Loaded .env with 1 variables']);
  });

  it('gives none when neither file holds a variable', async () => {
    stubEnvAssets({ '/.env.production': '# only a comment', '/.env': { contentType: 'text/html', body: '<html>' } });
    expect(await EnvLoader.loadFromEnvFiles()).toBeUndefined();
    expect(fixture.printed()).toEqual([]);
  });
});

describe('EnvLoader.mergeEnvironments', () => {
  // The single variable `V` tells where an entry came from: `s` for saved, `f` for the env file.
  const env = (name: string, value: string, isDefault = false) => new EnvironmentConfig(name, { V: value }, isDefault);

  // Setting an existing key in a `Map` keeps its position, so Dev, Production, Test stays in that
  // order while Production's value changes from `s` to `f`. A new name goes last.
  it.each([
    ['both missing', undefined, undefined, []],
    [
      'saved only, in order',
      undefined,
      [env('Dev', 's'), env('Test', 's')],
      [
        ['Dev', 's'],
        ['Test', 's'],
      ],
    ],
    ['env file only', [env('Production', 'f', true)], undefined, [['Production', 'f']]],
    [
      'env file replaces its namesake in place',
      [env('Production', 'f', true)],
      [env('Dev', 's'), env('Production', 's'), env('Test', 's')],
      [
        ['Dev', 's'],
        ['Production', 'f'],
        ['Test', 's'],
      ],
    ],
    [
      'env file appended after saved ones',
      [env('Production', 'f', true)],
      [env('Dev', 's')],
      [
        ['Dev', 's'],
        ['Production', 'f'],
      ],
    ],
  ])('%s', (_case, envFile, saved, expected) => {
    expect(EnvLoader.mergeEnvironments(envFile, saved).map((e) => [e.name, e.variables.V])).toEqual(expected);
  });
});
