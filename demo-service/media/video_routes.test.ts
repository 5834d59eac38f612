// @vitest-environment node
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

/**
 * Read from disk, so the expected length and content-range follow the asset when the clip is
 * replaced.
 */
const CLIP_SIZE = statSync(new URL('../assets/video/clip_a.webm', import.meta.url)).size;

describe('demo clips', () => {
  it('serves a clip whole and in the ranges players ask for', async () => {
    const whole = await fetch(`${server.url}/media/video/clip_a.webm`);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/webm', 'bytes']);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(CLIP_SIZE);
    // The WebM (EBML) signature.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const part = await fetch(`${server.url}/media/video/clip_a.webm`, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${CLIP_SIZE}`]);
    // A byte range includes both ends while subarray excludes its end: bytes=100-199 is 100 bytes,
    // the same as subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
  });

  it.each([
    ['an unknown clip', '/media/video/none.webm'],
    ['a name that is no clip', '/media/video/clip_a.mp4'],
    ['a path out of the folder', '/media/video/..%2Fvideo_seed.ts'],
  ])('answers 404 for %s', async (_name, path) => {
    // The first two names fit CLIP_NAME, so their 404 comes from the static file lookup. In the
    // third, %2F stays encoded in the URL's pathname, so the name reaches the pattern whole and is
    // refused there.
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  it('every clip the seed names exists and stays small', async () => {
    for (const name of ['clip_a', 'clip_b', 'clip_c', 'preview_a', 'preview_b', 'preview_c']) {
      // HEAD gives the status and length without downloading each clip.
      const res = await fetch(`${server.url}/media/video/${name}.webm`, { method: 'HEAD' });
      expect(res.status).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBeLessThan(1024 * 1024);
    }
  });

  it.each(['stream_d', 'preview_d'])('serves the %s playlist and every file it names', async (name) => {
    const playlist = await fetch(`${server.url}/media/video/${name}.m3u8`);
    expect([playlist.status, playlist.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
    const text = await playlist.text();
    // Group 1 takes the quoted URI of an EXT-X-MAP line, the init file; group 2 takes a line that
    // starts with neither # nor white space, a segment. Exactly one is set per match, hence the
    // fallback from m[1] to m[2].
    const files = [...text.matchAll(/^(?:#EXT-X-MAP:URI="([^"]+)"|([^#\s].*))$/gm)].map((m) => m[1] ?? m[2]!);
    // Without this check, a pattern that matched nothing would leave the loop empty and the test
    // would pass without requesting a file.
    expect(files.length).toBeGreaterThan(1);
    for (const file of files) {
      const res = await fetch(`${server.url}/media/video/${file}`, { method: 'HEAD' });
      // Pairing the status with the file name makes a failure say which file was not served.
      expect([file, res.status]).toEqual([file, 200]);
      expect(res.headers.get('content-type')).toBe(file.endsWith('.m4s') ? 'video/iso.segment' : 'video/mp4');
    }
  });

  it("the failing stream's playlist is not there", async () => {
    expect((await fetch(`${server.url}/media/video/missing_d.m3u8`)).status).toBe(404);
  });

  it("the endless stream's segment sends until the client lets go, and its downloads are listed", async () => {
    const playlist = await (await fetch(`${server.url}/media/video/endless_d.m3u8`)).text();
    expect(playlist).toContain('endless_d_000.m4s');
    const controller = new AbortController();
    const res = await fetch(`${server.url}/media/video/endless_d_000.m4s`, { signal: controller.signal });
    const reader = res.body!.getReader();
    let received = 0;
    // Counts chunks until at least 8 MiB has come, so the total may overshoot by part of a chunk.
    // If the body ended sooner, value would be undefined and the read of byteLength would throw,
    // failing the test.
    while (received < 8 * 1024 * 1024) received += (await reader.read()).value!.byteLength;
    controller.abort();
    // The abort has already errored the stream, so cancel may reject; that outcome is expected and
    // ignored.
    await reader.cancel().catch(() => undefined);
    const listed = async () => ((await (await fetch(`${server.url}/api/__demo/endless-downloads`)).json()) as { downloads: { bytes: number; open: boolean }[] }).downloads.at(-1)!;
    // The server learns of the closed connection some time after the client's abort, so the entry
    // is polled instead of read once.
    await expect.poll(async () => (await listed()).open).toBe(false);
    const { bytes } = await listed();
    // The server's count may exceed the client's, since bytes already sent can still be in buffers
    // when the client stops reading.
    expect(bytes).toBeGreaterThanOrEqual(received);
    // Nothing more is sent once the client has gone.
    expect((await listed()).bytes).toBe(bytes);
  });
});
