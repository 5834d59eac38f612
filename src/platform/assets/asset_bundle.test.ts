// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchAssetBundle } from './asset_bundle';

let server: Server;
let base: string;
const requests: string[] = [];
let failuresLeft = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (req.url === '/app/assets/configs/list.json' && failuresLeft-- <= 0) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('["北京市"]');
    } else {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests.length = 0;
  failuresLeft = 0;
});

describe('FetchAssetBundle', () => {
  it('reads a file under its base as UTF-8 once, however often and however it is named', async () => {
    const bundle = new FetchAssetBundle(() => base);
    const texts = await Promise.all([bundle.loadString('assets/configs/list.json'), bundle.loadString('/assets/configs/list.json')]);
    expect(await bundle.loadString('assets/configs/list.json')).toBe('["北京市"]');
    expect(texts).toEqual(['["北京市"]', '["北京市"]']);
    expect(requests).toEqual(['/app/assets/configs/list.json']);
  });

  it('fails on a missing file and keeps no failure: the next read asks again', async () => {
    const bundle = new FetchAssetBundle(() => base);
    await expect(bundle.loadString('assets/configs/absent.json')).rejects.toThrow(/absent\.json \(404\)/);
    failuresLeft = 1;
    await expect(bundle.loadString('assets/configs/list.json')).rejects.toThrow(/404/);
    expect(await bundle.loadString('assets/configs/list.json')).toBe('["北京市"]');
    expect(requests).toEqual(['/app/assets/configs/absent.json', '/app/assets/configs/list.json', '/app/assets/configs/list.json']);
  });
});
