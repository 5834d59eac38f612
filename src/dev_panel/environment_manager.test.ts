/*
 * Exercises the environment manager against a preference store, env assets and a define table that
 * the cases control, from parsing one define's text to writing the list back. The usual path is
 * that save() seeds the stored list, stubEnvAssets and setBuildDefinesForTesting supply the other
 * two sources, and initialized() builds the manager and runs its start-up. The sources must be in
 * place before the instance getter is touched, because constructing the manager already starts a
 * read. The cases rely on a fresh singleton each time, and check the live manager, the printed
 * lines and the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { setBuildDefinesForTesting } from './build_defines';
import { EnvironmentConfig } from './environment_config';
import { EnvironmentManager } from './environment_manager';
import { stubEnvAssets, setUpEnvironmentFixture } from './env_assets_fixture';

const fixture = setUpEnvironmentFixture();

const ENVIRONMENTS_KEY = 'dev_panel_environments';
const CURRENT_KEY = 'dev_panel_current_env';

/**
 * Writes straight into the store, past the manager's own saving, so a case can seed values that
 * the manager would have emptied. Leaving out current leaves the key unset, which is a different
 * case from a name that matches nothing.
 */
function save(environments: EnvironmentConfig[], current?: string): void {
  fixture.prefs.values.set(ENVIRONMENTS_KEY, JSON.stringify(environments.map((e) => e.toJson())));
  if (current !== undefined) fixture.prefs.values.set(CURRENT_KEY, current);
}

async function initialized(): Promise<EnvironmentManager> {
  const manager = EnvironmentManager.instance;
  await manager.initialize();
  return manager;
}

/**
 * The 'null' fallback makes an absent list parse to null instead of making JSON.parse throw on
 * undefined.
 */
function savedList(): { name: string; variables: Record<string, unknown> }[] {
  return JSON.parse(fixture.prefs.values.get(ENVIRONMENTS_KEY) ?? 'null');
}

describe('EnvironmentManager._parseValue', () => {
  // The rows follow the order of the checks. "1" and "0" are taken as booleans before the integer
  // pattern sees them, while "007" reaches it and loses its zeros. "4.0.0", "0x1F" and "Infinity"
  // fit neither number pattern and must come back unchanged, although Number() would accept the
  // last two.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', true],
    ['Yes', true],
    ['false', false],
    ['False', false],
    ['0', false],
    ['no', false],
    ['NO', false],
    ['12', 12],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['1.5', 1.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['4.0.0', '4.0.0'],
    ['0x1F', '0x1F'],
    ['abc', 'abc'],
    ['12abc', '12abc'],
    ['Infinity', 'Infinity'],
  ])('%j → %j', (text, expected) => {
    expect(EnvironmentManager._parseValue(text)).toBe(expected);
  });
});

describe('initialize', () => {
  it('without any environment prints the line, consults no define and keeps no current environment', async () => {
    const lookups: string[] = [];
    setBuildDefinesForTesting(
      new Proxy(
        { HTTP_BASE_URL: 'http://x' },
        {
          // The trap records each own-property check before answering it as usual, so a define
          // lookup shows up in the list even when it finds nothing.
          getOwnPropertyDescriptor: (target, key) => (lookups.push(String(key)), Reflect.getOwnPropertyDescriptor(target, key)),
        },
      ),
    );
    const manager = await initialized();
    expect(fixture.printed()).toContain('No environments configured. Please provide environments or create .env files.');
    // Lookups are driven by the keys that environments hold. With no environment there are no
    // keys, so even a define that is set is never asked for.
    expect(lookups).toEqual([]);
    expect(manager.currentEnvironment).toBeUndefined();
    expect(manager.getStringOr('HTTP_BASE_URL', 'fallback')).toBe('fallback');
    // Start-up returns before saving when the merged list is empty, so nothing is written under
    // the list key.
    expect(fixture.prefs.values.has(ENVIRONMENTS_KEY)).toBe(false);
  });

  it('picks the env file, saves the list and notifies once; a second call does nothing', async () => {
    stubEnvAssets({ '/.env.production': 'HTTP_BASE_URL=http://a' });
    const manager = EnvironmentManager.instance;
    let notified = 0;
    manager.addListener(() => notified++);
    await manager.initialize();
    expect(manager.initialized).toBe(true);
    expect(manager.currentEnvironment?.name).toBe('Production');
    expect(fixture.printed()).toContain('Loaded 1 environments from .env files');
    // The construction-time load notifies as well as initialize, so the count is taken here and
    // compared after the second call instead of being checked against a fixed number.
    const afterFirst = notified;

    stubEnvAssets({ '/.env.production': 'HTTP_BASE_URL=http://b' });
    await manager.initialize();
    expect(notified).toBe(afterFirst);
    expect(manager.getString('HTTP_BASE_URL')).toBe('http://a');
    // initialize starts its save without waiting for it, so the case runs one of its own and
    // awaits it before reading the store.
    await manager._saveEnvironments();
    expect(fixture.prefs.values.get(CURRENT_KEY)).toBe('Production');
  });

  it.each([
    ['a saved name that no longer exists', 'Gone', 'Production'],
    ['no saved name', undefined, 'Production'],
    ['a saved name that exists', 'Staging', 'Staging'],
  ])('chooses the current environment for %s', async (_case, savedName, expected) => {
    // Production is put second on purpose. If the choice fell back to the first entry, the "Gone"
    // and "no saved name" rows would give Staging; getting Production shows that the default flag
    // is asked first.
    save([new EnvironmentConfig('Staging', { A: 's' }), new EnvironmentConfig('Production', { A: 'old' })], savedName);
    stubEnvAssets({ '/.env.production': 'A=file' });
    const manager = await initialized();
    expect(manager.environments.map((e) => e.name)).toEqual(['Staging', 'Production']);
    expect(manager.currentEnvironment?.name).toBe(expected);
    // The saved Production holds "old" and the env file holds "file": on a shared name the file's
    // value wins, while the saved order of the list is kept.
    expect(manager.environments[1].variables.A).toBe('file');
  });

  it('without a default environment takes the first', async () => {
    // Neither entry is marked as default and "Gone" matches no name, so both searches fail and the
    // first entry is what remains.
    save([new EnvironmentConfig('Dev', { A: 'd' }), new EnvironmentConfig('Test', { A: 't' })], 'Gone');
    expect((await initialized()).currentEnvironment?.name).toBe('Dev');
  });

  it('treats an unreadable saved list as none and still loads the env file', async () => {
    fixture.prefs.values.set(ENVIRONMENTS_KEY, '{not json');
    stubEnvAssets({ '/.env': 'A=1' });
    const manager = await initialized();
    expect(manager.environments.map((e) => e.name)).toEqual(['Production']);
    // The broken text is parsed twice, once by the load that construction starts and once by
    // initialize. Each catches its own error and prints its own line, so both prefixes are
    // expected.
    expect(fixture.printed().some((line) => line.startsWith('Failed to load saved environments: '))).toBe(true);
    expect(fixture.printed().some((line) => line.startsWith('Failed to load environments: '))).toBe(true);
  });
});

describe('build-time defines', () => {
  it('beat the env file and saved values in every environment, also under the lower-cased key', async () => {
    save([new EnvironmentConfig('Staging', { HTTP_BASE_URL: 'http://saved', OTHER: 'kept' })]);
    // The SKU key is held by Production alone, yet the loop below expects it in Staging too: a
    // define found for one environment's key is written into all of them.
    stubEnvAssets({ '/.env.production': 'HTTP_BASE_URL=http://file\nLUDRA_CREDIT_UPGRADE_SKUID=5' });
    setBuildDefinesForTesting({ HTTP_BASE_URL: 'http://define', LUDRA_CREDIT_UPGRADE_SKUID: '12' });
    const manager = await initialized();
    for (const environment of manager.environments) {
      expect(environment.variables.HTTP_BASE_URL).toBe('http://define');
      expect(environment.variables.http_base_url).toBe('http://define');
      expect(environment.variables.LUDRA_CREDIT_UPGRADE_SKUID).toBe(12);
    }
    expect(manager.environments[0].variables.OTHER).toBe('kept');
    // Two keys have a define, and each is stored as written and lower-cased, which makes 2 × 2 = 4
    // entries. OTHER has no define and adds none.
    expect(fixture.printed()).toContain('Applied 4 build-time define entries');
  });

  it('are looked up only for keys some environment holds', async () => {
    stubEnvAssets({ '/.env.production': 'HELD=file' });
    const lookups: string[] = [];
    setBuildDefinesForTesting(
      new Proxy({ NOT_HELD: 'x' } as Record<string, string>, {
        getOwnPropertyDescriptor: (target, key) => (lookups.push(String(key)), Reflect.getOwnPropertyDescriptor(target, key)),
      }),
    );
    const manager = await initialized();
    // HELD has five lookup forms, but four of them are the same text because it is upper-case and
    // has no separator. The set leaves HELD and held, and NOT_HELD is never asked for.
    expect(new Set(lookups)).toEqual(new Set(['HELD', 'held']));
    expect(manager.getVariable('NOT_HELD')).toBeUndefined();
    expect(fixture.printed().some((line) => line.startsWith('Applied'))).toBe(false);
  });

  // Each table holds exactly one form, so a row passes only if that form is tried. The last two
  // rows swap the separators in opposite directions and keep the letter case.
  it.each([
    ['as written', 'Api_Url', { Api_Url: 'v' }],
    ['upper-cased', 'Api_Url', { API_URL: 'v' }],
    ['lower-cased', 'Api_Url', { api_url: 'v' }],
    ['"_" as "-"', 'Api_Url', { 'Api-Url': 'v' }],
    ['"-" as "_"', 'Api-Url', { Api_Url: 'v' }],
  ])('are found %s', async (_case, key, table) => {
    stubEnvAssets({ '/.env.production': `${key}=file` });
    setBuildDefinesForTesting(table);
    expect((await initialized()).getString(key)).toBe('v');
  });

  it('take the first form that is set and non-empty', async () => {
    stubEnvAssets({ '/.env.production': 'Api_Url=file' });
    // The empty Api_Url does not count as set, so the search moves on to the upper-cased form.
    // That one comes before the lower-cased form, which is why "upper" wins.
    setBuildDefinesForTesting({ Api_Url: '', API_URL: 'upper', api_url: 'lower' });
    expect((await initialized()).getString('Api_Url')).toBe('upper');
  });

  it("are converted for typed reads while text reads keep the build's text", async () => {
    stubEnvAssets({ '/.env.production': 'APP_VERSION=4.0.0\nFLAG=x\nSKU=1' });
    setBuildDefinesForTesting({ APP_VERSION: '4', FLAG: 'YES', SKU: '1' });
    const manager = await initialized();
    // "4" becomes the number 4 for a typed read, and the text read still gives "4". FLAG shows why
    // the original text is kept: from the boolean alone, "YES" would read back as "true".
    expect(manager.getVariable('APP_VERSION')).toBe(4);
    expect(manager.getString('APP_VERSION')).toBe('4');
    expect(manager.getString('app_version')).toBe('4');
    expect(manager.getVariable('FLAG')).toBe(true);
    expect(manager.getString('FLAG')).toBe('YES');
    // The define "1" is converted to true, and a boolean is not an integer, so the default 71
    // comes back.
    expect(manager.getIntOr('SKU', 71)).toBe(71);
  });
});

describe('reads', () => {
  async function withValues(variables: Record<string, string | number | boolean | null>): Promise<EnvironmentManager> {
    // These values come from the saved list and do not pass through the define parser, so the text
    // "12" is still text when getIntOr sees it.
    save([new EnvironmentConfig('Only', variables, true)]);
    return initialized();
  }

  // Numbers are truncated, so -2.7 gives -2 and not -3. Text must be a whole integer, so "2.5" is
  // not truncated to 2 but yields the default.
  it.each([
    ['an integer', 12, 12],
    ['an integer text', '12', 12],
    ['a negative integer text', '-3', -3],
    ['a real truncated toward zero', -2.7, -2],
    ['a real text', '2.5', 71],
    ['a non-numeric text', 'abc', 71],
    ['a boolean', true, 71],
    ['null', null, 71],
  ])('getIntOr of %s', async (_case, value, expected) => {
    expect((await withValues({ K: value })).getIntOr('K', 71)).toBe(expected);
  });

  it('getStringOr keeps an empty text and defaults only an absent or null key', async () => {
    const manager = await withValues({ EMPTY: '', NULL: null });
    expect(manager.getStringOr('EMPTY', 'd')).toBe('');
    expect(manager.getStringOr('NULL', 'd')).toBe('d');
    expect(manager.getStringOr('ABSENT', 'd')).toBe('d');
    expect(manager.getIntOr('ABSENT', 71)).toBe(71);
  });
});

describe('persistence', () => {
  it('construction loads the saved list and current name and notifies', async () => {
    save([new EnvironmentConfig('Dev', { A: '1' }), new EnvironmentConfig('Test', { A: '2' })], 'Test');
    const manager = EnvironmentManager.instance;
    let notified = 0;
    manager.addListener(() => notified++);
    // The load runs in promise steps, and a zero timeout lets them finish. Nothing here calls
    // initialize, so what follows is the work of construction alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.environments.map((e) => e.name)).toEqual(['Dev', 'Test']);
    expect(manager.currentEnvironment?.name).toBe('Test');
    expect(notified).toBe(1);
    expect(manager.initialized).toBe(false);
  });

  it('initialize applies its result only after the construction-time load', async () => {
    save([new EnvironmentConfig('Dev', { A: '1' })], 'Dev');
    stubEnvAssets({ '/.env.production': 'A=2' });
    const prefs = fixture.prefs;
    // Bound before the method is replaced below; calling prefs.getString from the replacement
    // would call the replacement again.
    const realGet = prefs.getString.bind(prefs);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    prefs.getString = async (key) => {
      // The first read belongs to the constructor, which starts its load before initialize can be
      // called. Only that read is held back; later ones go through at once.
      if (first) {
        first = false;
        await held;
      }
      return realGet(key);
    };
    const manager = EnvironmentManager.instance;
    let done = false;
    const init = manager.initialize().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // By now initialize has had time to finish its own reads, so what keeps it open is the wait
    // for the held load.
    expect(done).toBe(false);
    release();
    await init;
    // If initialize did not wait, the released load would run last and replace the merged list by
    // the saved one, leaving Dev alone.
    expect(manager.environments.map((e) => e.name)).toEqual(['Dev', 'Production']);
    expect(manager.currentEnvironment?.name).toBe('Dev');
    expect(manager.currentEnvironment?.variables.A).toBe('1');
    expect(manager.environments[1].variables.A).toBe('2');
  });

  it('never writes a secret value and ignores one found in the saved list', async () => {
    save([new EnvironmentConfig('Staging', { WECHAT_APP_SECRET: 'stale-secret', api_key: 'k', A: '1' })], 'Staging');
    // The secret keys are listed with empty values so that their defines are looked up at all.
    stubEnvAssets({ '/.env.production': 'WECHAT_APP_SECRET=\nSESSION_TOKEN=\nA=2' });
    setBuildDefinesForTesting({ WECHAT_APP_SECRET: 'device-secret', SESSION_TOKEN: 'tok-value' });
    const manager = await initialized();
    // api_key matches the secret pattern and has no define, so its saved value is emptied on
    // reading and nothing fills it again.
    expect(manager.getString('api_key')).toBe('');
    // The running app still has the device build's secret.
    expect(manager.getString('WECHAT_APP_SECRET')).toBe('device-secret');
    await manager._saveEnvironments();
    const written = fixture.prefs.values.get(ENVIRONMENTS_KEY) ?? '';
    // "k" is searched with its quotes, because the bare letter also occurs in key names.
    for (const secret of ['stale-secret', 'device-secret', 'tok-value', '"k"']) expect(written).not.toContain(secret);
    // The key stays in both entries with an empty value, which lets the next start look up its
    // define again.
    expect(savedList().map((e) => e.variables.WECHAT_APP_SECRET)).toEqual(['', '']);
    expect(savedList()[0].variables.A).toBe('1');
  });

  it('a failing write is printed, not thrown', async () => {
    stubEnvAssets({ '/.env.production': 'A=1' });
    const manager = await initialized();
    // Replaced after start-up, so that the explicit save below meets the failing write. initialize
    // discards the promise of its save, so a rejection there would have nobody to handle it; this
    // is why the method must catch.
    fixture.prefs.setString = async () => {
      throw new Error('disk full');
    };
    await manager._saveEnvironments();
    expect(fixture.printed()).toContain('Failed to save environments: Error: disk full');
  });
});
