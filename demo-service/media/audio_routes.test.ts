// @vitest-environment node
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { clipFor } from './audio_routes';

/**
 * One server answers all the tests here; it is closed after the last one.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

/**
 * Read from the clip on disk, so replacing a recording needs no change to the expected lengths.
 */
const size = (name: string) => statSync(new URL(`../assets/audio/${name}`, import.meta.url)).size;

describe('demo audio', () => {
  it('a seeded name plays a spoken clip, whole and in ranges', async () => {
    // No clip has this name: a hash of it picks one of four, so the test asks clipFor which file's
    // size to expect.
    const clip = clipFor('report_3101_summary.mp3');
    const whole = await fetch(`${server.url}/media/audio/report_3101_summary.mp3`);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'audio/mpeg', 'bytes']);
    expect((await whole.arrayBuffer()).byteLength).toBe(size(clip));
    const part = await fetch(`${server.url}/media/audio/report_3101_summary.mp3`, { headers: { range: 'bytes=0-99' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 0-99/${size(clip)}`]);
  });

  it('serves the chime and the notification artwork', async () => {
    const chime = await fetch(`${server.url}/media/audio/flash_news_chime.mp3`);
    // The chime maps to itself instead of being hashed to a spoken clip.
    expect([chime.status, (await chime.arrayBuffer()).byteLength]).toEqual([200, size('flash_news_chime.mp3')]);
    const art = await fetch(`${server.url}/bg_tower.jpg`);
    expect([art.status, art.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  // The first name is reserved for a failing track. In the second, "%2F" stays encoded in the
  // URL's path and fails the name pattern, as does the ".wav" ending.
  it.each(['/media/audio/missing.mp3', '/media/audio/..%2Fseed_data.ts', '/media/audio/a.wav'])('answers 404 for %s', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});
