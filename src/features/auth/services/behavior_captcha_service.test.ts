// @vitest-environment node
import { BehaviorCaptchaService } from './behavior_captcha_service';
import { ClickCaptchaData, SlideCaptchaData } from '../models/behavior_captcha_models';
import { setUpKvConfigDemo } from '../../../core/services/testing/kv_config_demo_fixture';
import { signInRequests } from '../../../../demo-service/sign_in/sign_in_state';

/**
 * The tests below share this fixture: its api is handed to each service they build, its demo
 * answers the requests, and its logs hold the lines the warnings are checked against.
 */
const fixture = setUpKvConfigDemo();

/**
 * Asks the demo service for the solution of the puzzle with this id, so a test can send a right or
 * a deliberately wrong answer without reading the picture. The data holds x for a slide puzzle and
 * points for a click puzzle.
 */
async function answerOf(id: string): Promise<Record<string, unknown>> {
  const body = (await (await fetch(`${fixture.demo.url}/api/__demo/captcha-answer?id=${id}`)).json()) as { data: Record<string, unknown> };
  return body.data;
}

/**
 * Reads the newest recorded request, so it must run after the call under test has been awaited.
 * The body stays raw text, which lets the tests check the order of the keys as well as their
 * values.
 */
function lastForm() {
  const last = signInRequests[signInRequests.length - 1];
  return { path: last.path, contentType: last.contentType, body: last.body };
}

beforeEach(() => {
  // Empties the shared array in place: an imported binding can't be reassigned, and the demo
  // service's code works with this same array.
  signInRequests.length = 0;
});

describe('BehaviorCaptchaService against the demo service', () => {
  it('a slide puzzle solved within the tolerance is accepted; the form carries id, x and duration in order', async () => {
    const service = new BehaviorCaptchaService(fixture.api);
    const puzzle = (await service.getSlide())!;
    expect(puzzle).toBeInstanceOf(SlideCaptchaData);
    expect(puzzle.isValid).toBe(true);
    // Reading masterBytes runs the base64 decoding, which isValid doesn't do, so this checks that
    // the picture itself is usable.
    expect(puzzle.masterBytes.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const { x } = await answerOf(puzzle.captcha_id);
    // Three pixels beside the gap must still pass, while the next test expects twenty to fail; the
    // demo's tolerance has to lie between the two.
    expect(await service.verifySlide(puzzle.captcha_id, (x as number) + 3, 1234)).toBe(true);
    expect(lastForm()).toEqual({
      path: '/v1/radio/captcha/slide/validate',
      contentType: 'application/x-www-form-urlencoded',
      body: `captcha_id=${puzzle.captcha_id}&x=${(x as number) + 3}&duration_ms=1234`,
    });
  });

  it('a slide answer off the gap is rejected with a warning; no duration leaves the key out', async () => {
    const service = new BehaviorCaptchaService(fixture.api);
    const puzzle = (await service.getSlide())!;
    const { x } = await answerOf(puzzle.captcha_id);
    // With a null duration withDuration returns the form untouched, so the body ends after x
    // instead of carrying an empty duration_ms.
    expect(await service.verifySlide(puzzle.captcha_id, (x as number) + 20, null)).toBe(false);
    expect(lastForm().body).toBe(`captcha_id=${puzzle.captcha_id}&x=${(x as number) + 20}`);
    // The line shows code=0 together with is_success=false: the request itself went through, and
    // it was the answer that was turned down.
    expect(fixture.logs.map((l) => l.line)).toContainEqual(expect.stringMatching(/^行为验证码校验未通过: code=0 is_success=false client_ip=/));
  });

  it('a click puzzle takes its points as JSON without spaces, in tap order', async () => {
    const service = new BehaviorCaptchaService(fixture.api);
    const puzzle = (await service.getClick())!;
    expect(puzzle).toBeInstanceOf(ClickCaptchaData);
    const { points } = (await answerOf(puzzle.captcha_id)) as { points: [number, number][] };
    expect(await service.verifyClick(puzzle.captcha_id, points, 800)).toBe(true);
    // URLSearchParams undoes the form encoding, so points can be compared as plain JSON text,
    // while keys() still yields the order in which they were sent.
    const sent = new URLSearchParams(lastForm().body);
    expect([...sent.keys()]).toEqual(['captcha_id', 'points', 'duration_ms']);
    expect(sent.get('points')).toBe(JSON.stringify(points));
    expect(sent.get('points')).not.toContain(' ');
  });

  it('a click answer in the wrong order is rejected', async () => {
    const service = new BehaviorCaptchaService(fixture.api);
    const puzzle = (await service.getClick())!;
    const { points } = (await answerOf(puzzle.captcha_id)) as { points: [number, number][] };
    // The spread copies the list first because reverse() works in place and would otherwise change
    // points itself.
    expect(await service.verifyClick(puzzle.captcha_id, [...points].reverse(), null)).toBe(false);
  });
});

describe('BehaviorCaptchaService: answers that give no puzzle or no acceptance', () => {
  // The reply is sent with HTTP status 200, so what decides the outcome is the status, code and
  // data inside the JSON body. The path ties it to one endpoint.
  const inject = (path: string, json: unknown) => fixture.demo.testControls.failNextRest({ status: 200, json }, { path });

  // The first two replies report status 0 but fail isValid, the third has no puzzle to check, and
  // the last fails on its own status. All four must end in the same null.
  it.each([
    ['an empty master image', { status: 0, data: { captcha_id: 'c', master_image: '', thumb_image: 'AA==' } }],
    ['no captcha id', { status: 0, data: { master_image: 'AA==', thumb_image: 'AA==' } }],
    ['no data', { status: 0 }],
    ['a failure status', { status: 1, code: 500, message: 'busy' }],
  ])('%s gives no puzzle and a warning', async (_name, json) => {
    inject('/v1/radio/captcha/slide', json);
    expect(await new BehaviorCaptchaService(fixture.api).getSlide()).toBeNull();
    expect(fixture.logs.map((l) => l.line)).toContainEqual(expect.stringMatching(/^获取滑动验证码失败: code=/));
  });

  it('the service down gives no puzzle and false, without throwing', async () => {
    const service = new BehaviorCaptchaService(fixture.api);
    // Takes effect on the service built above, since that holds this very api object. Nothing is
    // expected to listen at this address, so both calls must turn the failed connection into their
    // ordinary negative result.
    fixture.api.updateBaseUrl('http://127.0.0.1:9');
    expect(await service.getClick()).toBeNull();
    expect(await service.verifySlide('c', 1, null)).toBe(false);
  });

  it.each([
    ['the text true', 'true'],
    ['the number 1', 1],
    ['missing', undefined],
  ])('is_success %s counts as rejected', async (_name, value) => {
    inject('/v1/radio/captcha/slide/validate', { status: 0, data: { is_success: value } });
    expect(await new BehaviorCaptchaService(fixture.api).verifySlide('c', 1, null)).toBe(false);
  });
});

describe('captcha records', () => {
  it('fill missing sizes with their defaults and read numbers sent as text or fractions', () => {
    // The numeric id 7 becomes the text "7", and the absent sizes take the slide defaults, with 60
    // by 60 for the thumb.
    const slide = SlideCaptchaData.fromJson({ captcha_id: 7, master_image: 'a', thumb_image: 'b' });
    expect([slide.captcha_id, slide.master_width, slide.master_height, slide.thumb_width, slide.thumb_height, slide.expires_in]).toEqual(['7', 300, 220, 60, 60, 120]);
    // The text "320" is parsed and 300.9 is cut to 300, not rounded. An array and a boolean are no
    // numbers, so they give way to the click defaults 150 and 40. Without an id and pictures the
    // puzzle is invalid.
    const click = ClickCaptchaData.fromJson({ master_width: '320', master_height: 300.9, thumb_width: [1], thumb_height: true });
    expect([click.master_width, click.master_height, click.thumb_width, click.thumb_height, click.isValid]).toEqual([320, 300, 150, 40, false]);
  });

  it('a picture that is not base64 fails only when its bytes are asked for', () => {
    // isValid asks just for non-empty text, so the broken picture passes it; decoding happens in
    // the getter, where the error then surfaces.
    const slide = SlideCaptchaData.fromJson({ captcha_id: 'c', master_image: 'data:image/png;base64,@@@', thumb_image: 'AA==' });
    expect(slide.isValid).toBe(true);
    expect(() => slide.masterBytes).toThrow();
    expect(slide.thumbBytes).toEqual(new Uint8Array([0]));
  });
});
