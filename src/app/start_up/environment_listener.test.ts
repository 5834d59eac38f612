/*
 * Runs the listener against an environment loaded from a stubbed production file, with real
 * clients registered in the locator and spied on. Each test loads the environment first, then
 * registers the clients it needs, then calls the listener by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/locator/locator';
import { ApiService } from '../../core/network/api_service';
import { GraphQLService } from '../../core/network/graphql_service';
import { LoggerService } from '../../core/services/logger_service';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { setUpEnvironmentFixture, stubEnvAssets } from '../../dev_panel/env_assets_fixture';
import { onEnvironmentChanged } from './environment_listener';

setUpEnvironmentFixture();

/**
 * Only the HTTP address varies between tests, as the listener decides by it whether to do
 * anything; the GraphQL address is fixed.
 */
async function loadEnv(httpBaseUrl: string) {
  stubEnvAssets({ '/.env.production': `HTTP_BASE_URL=${httpBaseUrl}\nGRAPHQL_BASE_URL=http://g/graphql\n` });
  await EnvironmentManager.instance.initialize();
}

/**
 * The returned array fills as lines are logged, so capturing has to start before the call under
 * test.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  LoggerService.instance.setOutput((_level, text) => lines.push(text));
  return lines;
}

describe('onEnvironmentChanged', () => {
  it('re-points both registered clients at the new URL and logs the switch', async () => {
    await loadEnv('http://rest.example');
    const api = Get.put(new ApiService());
    const gql = Get.put(new GraphQLService());
    const baseUrl = vi.spyOn(api, 'updateBaseUrl');
    const rebuild = vi.spyOn(gql, 'updateEnvironment');
    const lines = captureLog();
    onEnvironmentChanged();
    expect(baseUrl).toHaveBeenCalledWith('http://rest.example');
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('环境已切换');
  });

  it('an empty URL changes no client and logs nothing', async () => {
    await loadEnv('');
    const api = Get.put(new ApiService());
    const baseUrl = vi.spyOn(api, 'updateBaseUrl');
    const lines = captureLog();
    onEnvironmentChanged();
    expect(baseUrl).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('skips a client that is not registered yet', async () => {
    await loadEnv('http://rest.example');
    // Only the GraphQL client is registered: the absent HTTP client must neither throw nor keep
    // the second one from being updated.
    const gql = Get.put(new GraphQLService());
    const rebuild = vi.spyOn(gql, 'updateEnvironment');
    expect(() => onEnvironmentChanged()).not.toThrow();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});
