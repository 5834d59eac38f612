import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferences } from '../platform/storage/platform_preferences';
import { setBuildDefinesForTesting } from './build_defines';
import { EnvironmentManager } from './environment_manager';

/** An asset as the host would answer it; a bare string is a plain-text file. */
export type AssetAnswer = string | { status?: number; contentType?: string; body: string } | 'network-error';

/** Serves the app's public folder from a table; anything else is the host's 404. */
export function stubEnvAssets(assets: Record<string, AssetAnswer>): ReturnType<typeof vi.fn> {
  const fetchStub = vi.fn(async (input: RequestInfo | URL): Promise<Response> => {
    const path = String(input);
    const answer = assets[path];
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === undefined) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
    const { status = 200, contentType = 'text/plain', body } = typeof answer === 'string' ? { body: answer } : answer;
    return new Response(body, { status, headers: { 'content-type': contentType } });
  });
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

export interface EnvironmentFixture {
  prefs: MemoryPreferences;
  printed: () => string[];
}

/** A fresh manager, no defines, empty preferences and a recorded console for every test. */
export function setUpEnvironmentFixture(): EnvironmentFixture {
  const fixture = { prefs: new MemoryPreferences() } as EnvironmentFixture;
  beforeEach(() => {
    fixture.prefs = new MemoryPreferences();
    setPlatformPreferences(fixture.prefs);
    EnvironmentManager.resetForTesting();
    setBuildDefinesForTesting({});
    stubEnvAssets({});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fixture.printed = () => log.mock.calls.map((call) => String(call[0]));
  });
  afterEach(() => {
    setBuildDefinesForTesting(null);
    EnvironmentManager.resetForTesting();
    vi.unstubAllGlobals();
  });
  return fixture;
}
