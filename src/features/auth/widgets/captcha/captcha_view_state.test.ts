/*
 * Drives the slide and click puzzle states under fake timers, without rendering, and checks what
 * they send, show and report. `ScriptedService` stands in for the captcha service: it hands out
 * queued puzzles and verdicts and records what is sent for verification. The helpers `slideState`
 * and `clickState` mount a state on it and wait for the first puzzle, while the state's reports
 * collect in `results`. Service and results are renewed before each test. The last suite needs
 * none of this, since `afterRejection` goes from one value to the next.
 */
import { BehaviorCaptchaType, CaptchaViewStatus, ClickCaptchaData, SlideCaptchaData } from '../../models/behavior_captcha_models';
import type { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import { afterRejection } from './behavior_captcha_dialog';
import { ClickCaptchaViewState } from './click_captcha_view_state';
import { SlideCaptchaViewState } from './slide_captcha_view_state';

/**
 * Used for both pictures of a puzzle. It has to pass the base64 and decoding checks in
 * `_picturesOf`, or the states would end in the load error instead of ready.
 */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAMAASsJTYQAAAAASUVORK5CYII=';

/**
 * The piece's width is left to `fromJson`. The range test below relies on it being 60: at width
 * 300 the largest offset is 300 - (20 + 60) = 220.
 */
function slide(fields: Record<string, unknown> = {}): SlideCaptchaData {
  return SlideCaptchaData.fromJson({ captcha_id: 's1', master_image: PIXEL, thumb_image: PIXEL, thumb_x: 20, thumb_y: 10, master_width: 300, ...fields });
}

function click(fields: Record<string, unknown> = {}): ClickCaptchaData {
  return ClickCaptchaData.fromJson({ captcha_id: 'c1', master_image: PIXEL, thumb_image: PIXEL, master_width: 300, ...fields });
}

/** A captcha service whose answers the test hands out, one per call. */
class ScriptedService {
  slides: (SlideCaptchaData | null)[] = [];
  clicks: (ClickCaptchaData | null)[] = [];
  /**
   * With no verdict queued the answer is false, so a test that sets none gets a rejection.
   */
  verdicts: boolean[] = [];
  /**
   * The argument lists of both verify calls, in call order: captcha id, answer, duration.
   */
  sent: unknown[][] = [];
  /**
   * The length is checked instead of using `??` because a queued null is itself an answer, the
   * fetch that brought no puzzle. An empty queue gives a default puzzle.
   */
  getSlide = vi.fn(async () => (this.slides.length > 0 ? this.slides.shift()! : slide()));
  getClick = vi.fn(async () => (this.clicks.length > 0 ? this.clicks.shift()! : click()));
  verifySlide = vi.fn(async (...args: unknown[]) => {
    this.sent.push(args);
    return this.verdicts.shift() ?? false;
  });
  verifyClick = vi.fn(async (...args: unknown[]) => {
    this.sent.push(args);
    return this.verdicts.shift() ?? false;
  });
  /**
   * The cast lets the double pass as the service although it has just the four methods the puzzle
   * states call.
   */
  asService(): BehaviorCaptchaService {
    return this as unknown as BehaviorCaptchaService;
  }
}

/**
 * Lets pending promise steps finish without moving the time on. A load passes through several
 * awaits (fetch, picture checks, applying the result) before the status changes.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

let service: ScriptedService;
let results: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  service = new ScriptedService();
  results = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Mounts a state and returns it once its first load has settled. The queue holds just this puzzle,
 * so a later fetch gets the default one. The master is 300 wide, so `width` sets the scale: 330
 * gives 1.1.
 */
async function slideState(width = 300, puzzle = slide()): Promise<SlideCaptchaViewState> {
  service.slides = [puzzle];
  const state = new SlideCaptchaViewState(service.asService(), (passed) => results.push(passed));
  state.setWidth(width);
  state.mount();
  await flush();
  return state;
}

/**
 * Drags by the piece, not the knob, so each `dx` counts one to one. The release may start a
 * verification that is not awaited here; callers flush before they look at its outcome.
 */
function drag(state: SlideCaptchaViewState, ...moves: number[]): void {
  state._onDragStart();
  for (const dx of moves) state._onDragUpdate(dx, false);
  state._onDragEnd();
}

describe('SlideCaptchaViewState', () => {
  // The sent x is `thumb_x` plus the offset in master pixels, rounded. 20 + 100.5 gives 120.5 and
  // so 121; at width 330 it is 20 + 110 / 1.1 = 120. An offset of exactly 10 already counts as an
  // attempt.
  it.each([
    [300, 100.5, 121],
    [330, 110, 120],
    [300, 10, 30],
  ])('width %i, offset %f: sends x %i', async (width, offset, x) => {
    const state = await slideState(width);
    drag(state, offset);
    await flush();
    expect(service.sent[0].slice(0, 2)).toEqual(['s1', x]);
  });

  it('a release under 10 px snaps back and sends nothing', async () => {
    const state = await slideState();
    drag(state, 9.9);
    expect([state.offset, state.status, service.sent]).toEqual([0, CaptchaViewStatus.ready, []]);
  });

  it('keeps the offset within the range; the knob crosses the free track as the piece crosses its range', async () => {
    const state = await slideState();
    state._onDragStart();
    state._onDragUpdate(-50, false);
    expect(state.offset).toBe(0);
    state._onDragUpdate(1000, false);
    expect(state.offset).toBe(220);
    expect(state.knobLeft).toBe(256);
    // The free track is 300 - 44 = 256 px, so 128 px of knob is half of it and takes the piece
    // back by half its range: 220 - 110 = 110.
    state._onDragUpdate(-128, true);
    expect(state.offset).toBe(110);
  });

  it('a piece that already reaches the right edge moves neither by piece nor by knob', async () => {
    // 250 + 60 passes the right edge at 300, which makes `_maxDrag` -10. The offset's upper bound
    // is then held at 0 and `knobLeft` avoids dividing by the range.
    const state = await slideState(300, slide({ thumb_x: 250 }));
    state._onDragStart();
    state._onDragUpdate(30, false);
    state._onDragUpdate(30, true);
    expect([state.offset, state.knobLeft]).toEqual([0, 0]);
  });

  it('counts the time from the first drag on the puzzle, across drags, and anew after a snap-back', async () => {
    const state = await slideState();
    drag(state, 5);
    vi.advanceTimersByTime(1000);
    state._onDragStart();
    state._onDragUpdate(4, false);
    state._onDragEnd();
    vi.advanceTimersByTime(300);
    state._onDragStart();
    vi.advanceTimersByTime(200);
    state._onDragUpdate(40, false);
    state._onDragEnd();
    await flush();
    // Both short drags (5 px and 4 px) snapped back and cleared the start time, so just the 200 ms
    // of the last drag count, not the 1000 or 300 ms before it.
    expect(service.sent[0][2]).toBe(200);
  });

  it('a drag begun while loading sends without a duration once the puzzle comes', async () => {
    let deliver: (p: SlideCaptchaData) => void = () => {};
    // Holds the fetch open. `mount` reaches `getSlide` synchronously, so `deliver` is already set
    // when it is called below.
    service.getSlide.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    const state = new SlideCaptchaViewState(service.asService(), (passed) => results.push(passed));
    state.setWidth(300);
    state.mount();
    // Ignored while loading, so no start time is noted. The moves after the puzzle arrives still
    // count: 20 + 60 = 80, with a null duration.
    state._onDragStart();
    deliver(slide());
    await flush();
    state._onDragUpdate(60, false);
    state._onDragEnd();
    await flush();
    expect(service.sent[0]).toEqual(['s1', 80, null]);
  });

  it('an accepted answer shows success for 500 ms, then reports true', async () => {
    service.verdicts = [true];
    const state = await slideState();
    drag(state, 60);
    await flush();
    expect(state.status).toBe(CaptchaViewStatus.success);
    // 499 ms and then 1 ms pin the report to the end of `SUCCESS_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(499);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([true]);
  });

  it('a rejected answer shows the overlay for 800 ms, fetches a new puzzle, then reports false', async () => {
    const state = await slideState();
    drag(state, 60);
    await flush();
    expect(state.status).toBe(CaptchaViewStatus.failed);
    await vi.advanceTimersByTimeAsync(799);
    expect(service.getSlide).toHaveBeenCalledTimes(1);
    // This last millisecond ends the failure delay. The reload and the report both follow within
    // it, the report after the new puzzle is in place.
    await vi.advanceTimersByTimeAsync(1);
    expect(service.getSlide).toHaveBeenCalledTimes(2);
    expect([state.status, state.offset, results]).toEqual([CaptchaViewStatus.ready, 0, [false]]);
  });

  it('an idle puzzle is replaced at its expiry; one being dragged stays, and no later expiry follows', async () => {
    const state = await slideState(300, slide({ expires_in: 5 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.getSlide).toHaveBeenCalledTimes(2);
    state._onDragStart();
    state._onDragUpdate(5, false);
    // An expiry that falls due during the drag finds `_idle` false and does nothing. The timer
    // fires once and is not armed again.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(service.getSlide).toHaveBeenCalledTimes(2);
    // 5 px is under the minimum, so the release snaps back and sends nothing; a rejected attempt
    // would have fetched another puzzle.
    state._onDragEnd();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(service.getSlide).toHaveBeenCalledTimes(2);
  });

  // In both rows `_picturesOf` gives null, so no data is set and `reload` starts no expiry timer.
  it.each([
    ['no puzzle', null],
    ['a picture that is not base64', slide({ master_image: 'data:image/png;base64,%%%' })],
  ])('%s shows the load error, with no timer', async (_name, puzzle) => {
    service.slides = [puzzle];
    const state = new SlideCaptchaViewState(service.asService(), () => {});
    state.mount();
    await flush();
    expect(state.status).toBe(CaptchaViewStatus.loadError);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(service.getSlide).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a view that has left the screen', async () => {
    service.verdicts = [true];
    const state = await slideState();
    drag(state, 60);
    // The view leaves while the verdict is under way. `_verify` stops at its mounted check, so the
    // status stays at verifying and even an accepted answer is not reported.
    state.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect([results, state.status]).toEqual([[], CaptchaViewStatus.verifying]);
  });
});

describe('ClickCaptchaViewState', () => {
  async function clickState(width = 300, puzzle = click()): Promise<ClickCaptchaViewState> {
    service.clicks = [puzzle];
    const state = new ClickCaptchaViewState(service.asService(), (passed) => results.push(passed));
    state.setWidth(width);
    state.mount();
    await flush();
    return state;
  }

  it('a tap within 18 px takes the nearest earlier point back; 18.5 px adds one; later numbers close up', async () => {
    const state = await clickState();
    state._onTapImage(50, 50);
    state._onTapImage(100, 100);
    state._onTapImage(68.5, 50);
    expect(state.taps).toHaveLength(3);
    // Exactly 18 px from (50, 50), and the limit is inclusive; (68.5, 50) is about 25.8 px away.
    // The first tap goes and the other two move up.
    state._onTapImage(50, 68);
    expect(state.taps).toEqual([
      { x: 100, y: 100 },
      { x: 68.5, y: 50 },
    ]);
  });

  it('sends taps in master pixels, rounded halves away, with the time since the puzzle showed', async () => {
    // Width 330 over a 300-wide master gives scale 1.1: 45.4 / 1.1 is about 41.27 and becomes 41,
    // 10.6 / 1.1 is about 9.64 and becomes 10.
    const state = await clickState(330);
    vi.advanceTimersByTime(1500);
    state._onTapImage(45.4, 10.6);
    state._onTapImage(200, 100);
    state._submit();
    await flush();
    expect(service.sent[0]).toEqual([
      'c1',
      [
        [41, 10],
        [182, 91],
      ],
      1500,
    ]);
  });

  it('submit and reset need taps and the ready state', async () => {
    const state = await clickState();
    expect(state.canSubmit).toBe(false);
    state._submit();
    expect(service.sent).toEqual([]);
    state._onTapImage(10, 10);
    state._reset();
    expect(state.taps).toEqual([]);
    state._onTapImage(10, 10);
    // `_verify` sets the verifying status before its first await, so the checks below see it
    // without a flush and the reset leaves the tap in place.
    state._submit();
    expect(state.canSubmit).toBe(false);
    state._reset();
    expect(state.taps).toHaveLength(1);
  });

  // Unlike a slide drag, placed taps do not hold off the expiry; the reload clears them.
  it('a puzzle that expires with taps placed is replaced and the taps vanish', async () => {
    const state = await clickState(300, click({ expires_in: 3 }));
    state._onTapImage(10, 10);
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.getClick).toHaveBeenCalledTimes(2);
    expect(state.taps).toEqual([]);
  });
});

describe('the dialog after rejections', () => {
  it('switches the kind at every third rejection and shows the note until the next one', () => {
    let state = { type: BehaviorCaptchaType.slide, failures: 0, switched: false };
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      state = afterRejection(state);
      seen.push(`${state.type}:${state.failures}:${state.switched}`);
    }
    // The count returns to 0 at a switch, so it takes three more rejections to switch back.
    expect(seen).toEqual(['slide:1:false', 'slide:2:false', 'click:0:true', 'click:1:false', 'click:2:false', 'slide:0:true']);
  });
});
