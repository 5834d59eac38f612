/*
 * Swaps the media addresses in GraphQL answers for ones with schemes that must never be loaded,
 * then walks through news, research, a transcript and a video. Two witnesses are asked at the end:
 * the requests the browser announced, and the content-security-policy reports held by the demo
 * server. The request listener, the starting report count and the swapping routes must all be in
 * place before the app opens, or early loads would go unseen.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { fulfillChangedJson, mapStrings } from './helpers/json_answers';
import { screenshots } from './helpers/screenshots';
import { AUTOPLAY_LAUNCH, openVideo } from './helpers/video_player';
import type {} from '../src/app/start_up/test_hooks';

// With autoplay allowed, a sound that does not start cannot be put down to the browser's gesture
// rule.
test.use(AUTOPLAY_LAUNCH);

/** Addresses the service could send where a picture, a sound or a video belongs. */
const HOSTILE = ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'blob:http://127.0.0.1/5f0c', 'file:///etc/passwd'];
/**
 * Looks at the scheme alone, in any letter case, so a blob: or data: address made by the app
 * itself would count as well.
 */
const HOSTILE_SCHEME = /^(javascript|data|blob|file):/i;
/** A picture, sound or video file the service names. */
const MEDIA_FILE = /^https?:\/\/\S+\.(png|jpe?g|gif|webp|svg|mp3|m4a|webm|mp4|m3u8)([?#]\S*)?$/i;
const TRANSCRIPT = 1008;
const VIDEO = 4001;
const MEMBER = 'demo-member-token';

/** Every GraphQL answer with each media file address replaced by a hostile one, in turn. */
async function serveHostileAddresses(page: Page): Promise<{ replaced: () => number }> {
  let replaced = 0;
  // The counter also picks the replacement: swaps 0 to 3 take the four addresses in order and swap
  // 4 starts again at the first. Only a string that is a media address from end to end is changed;
  // one inside a longer text stays.
  const swap = (text: string) => (MEDIA_FILE.test(text) ? HOSTILE[replaced++ % HOSTILE.length]! : text);
  const handler = (route: Route) => fulfillChangedJson(route, (json) => mapStrings(json, swap));
  await page.route('**/graphql', handler);
  await page.route('**/nexor/graphql', handler);
  // Returned as a function, since a plain number would be fixed at 0 when the caller gets it.
  return { replaced: () => replaced };
}

async function cspReports(page: Page): Promise<{ violatedDirective: string; blockedUri: string }[]> {
  const body = (await (await page.request.get('/api/__demo/csp-reports')).json()) as { reports: { violatedDirective: string; blockedUri: string }[] };
  return body.reports;
}

test('flash news, research, a transcript and a video with hostile addresses load nothing of them', async ({ page }, info) => {
  test.setTimeout(60_000);
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the resource type and the start of the frame's address too, so a failed check shows
    // what asked for it.
    if (HOSTILE_SCHEME.test(r.url())) asked.push(`${r.url()} ${r.resourceType()} ${r.frame().url().slice(0, 40)}`);
  });
  // The server's list may already hold reports; this count lets the end of the test look at the
  // new ones alone.
  const before = (await cspReports(page)).length;
  const hostile = await serveHostileAddresses(page);
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(MEMBER);

  await page.getByRole('tab', { name: '快讯', exact: true }).click();
  await expect(page.getByTestId('flash-news-page').getByTestId('timeline-row').first()).toBeVisible();
  await screenshots(page, 'hostile-flash', info.project.name);
  await page.getByRole('tab', { name: '岚枢研究', exact: true }).click();
  const research = page.getByTestId('research-page').getByTestId('research-item');
  await expect(research.first()).toBeVisible();
  await screenshots(page, 'hostile-research', info.project.name);
  // Pictures of every kind of row, including the cards of posts further down.
  await research.last().scrollIntoViewIfNeeded();

  await app.push('/content/transcript-detail', { id: TRANSCRIPT, kind: 3 });
  const transcript = app.topRoute().getByTestId('transcript-detail').locator('[data-state]');
  await expect(transcript).toHaveAttribute('data-state', 'content');
  await transcript.getByRole('button', { name: '播放音频' }).click();
  // The sound does not start: its address is refused.
  await expect.poll(() => page.evaluate(async () => (await window.__tarnvik!.audioPlayer()).player?.sources.length ?? 0)).toBeGreaterThan(0);
  // Means something only after the poll above: once the player has a source, the tap has reached
  // it, and "not playing" is no longer just the state before the tap.
  expect(await page.evaluate(async () => (await window.__tarnvik!.audioPlayer()).isPlaying)).toBe(false);
  await app.back();

  await openVideo(page, VIDEO);
  const failure = page.getByTestId('video-player').last().getByTestId('video-error');
  await expect(failure).toContainText('视频加载失败');
  await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
  await screenshots(page, 'hostile-video', info.project.name);

  // Guards against an empty pass. With at least 21 swaps, each of the four addresses has been
  // served five times or more.
  expect(hostile.replaced()).toBeGreaterThan(20);
  expect(asked).toEqual([]);
  // A report may name a blocked address by its bare scheme, such as "data". The added colon lets
  // that match, and the second test takes addresses given in full.
  const reports = (await cspReports(page)).slice(before).filter((r) => HOSTILE_SCHEME.test(`${r.blockedUri}:`) || HOSTILE_SCHEME.test(r.blockedUri));
  expect(reports).toEqual([]);
});
