/*
 * Drives an optimistic flag whose sends are answered by hand, so each test decides how taps and
 * service answers interleave. The fixture keeps each sent value beside its pending promise and
 * collects what the callbacks report. A test taps, checks the flag at once, then answers a send by
 * its index and checks what was sent, restored or reported. Each test builds its own fixture, so
 * no state carries over.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { OptimisticToggle, type ToggleSendResult } from './optimistic_toggle';

/** A toggle whose sends wait until the test answers them, with what it reported. */
function fixture(initial = false) {
  const sends: { value: boolean; answer: Deferred<ToggleSendResult> }[] = [];
  const successes: boolean[] = [];
  const errors: string[] = [];
  const toggle = new OptimisticToggle({
    initial,
    send: (value) => {
      const answer = deferred<ToggleSendResult>();
      sends.push({ value, answer });
      return answer.promise;
    },
    onSuccess: (value) => successes.push(value),
    onError: (message) => errors.push(message),
  });
  const sent = () => sends.map((s) => s.value);
  /** Answers send `index` and lets the toggle take it in. */
  const answer = async (index: number, result: ToggleSendResult | Error) => {
    // An Error rejects the send like a call that throws; anything else resolves it, including a
    // result whose error field tells of a failure. The send must already have been made, or the
    // index finds nothing.
    if (result instanceof Error) sends[index].answer.reject(result);
    else sends[index].answer.resolve(result);
    // A zero timeout lets the promise callbacks queued by the answer run first, so a follow-up
    // send or report is in place before the test checks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { toggle, sends, sent, answer, successes, errors };
}

describe('OptimisticToggle', () => {
  it('flips at once, before the service answers, and keeps the flag on success', async () => {
    const { toggle, sent, answer, successes, errors } = fixture();
    const seen: boolean[] = [];
    // The reaction skips the starting value, so `seen` holds changes only: one flip from false
    // gives [true].
    const stop = reaction(
      () => toggle.value,
      (value) => seen.push(value),
    );
    void toggle.toggle();
    expect(toggle.value).toBe(true);
    expect(seen).toEqual([true]);
    expect(sent()).toEqual([true]);
    await answer(0, { error: null });
    stop();
    expect(toggle.value).toBe(true);
    expect(successes).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a result carrying an error', { error: new Error('收藏夹已满') }],
    ['a send that throws', new Error('收藏夹已满')],
  ])('goes back and reports the message after %s', async (_name, failure) => {
    const { toggle, answer, successes, errors } = fixture(true);
    const settled = toggle.toggle();
    expect(toggle.value).toBe(false);
    await answer(0, failure);
    await settled;
    expect(toggle.value).toBe(true);
    expect(errors).toEqual(['收藏夹已满']);
    expect(successes).toEqual([]);
  });

  it('sends nothing more when quick taps come back to what is on its way', async () => {
    const { toggle, sent, answer, successes } = fixture();
    void toggle.toggle();
    void toggle.toggle();
    // The taps go true, false, true, ending on the value already in flight, so one send covers all
    // three.
    const settled = toggle.toggle();
    expect(toggle.value).toBe(true);
    await answer(0, undefined);
    await settled;
    expect(sent()).toEqual([true]);
    expect(toggle.value).toBe(true);
    expect(successes).toEqual([true]);
  });

  it('sends the last intent once the earlier send is done, and reports only that one', async () => {
    const { toggle, sent, answer, successes } = fixture();
    void toggle.toggle();
    const settled = toggle.toggle();
    expect(sent()).toEqual([true]);
    await answer(0, undefined);
    expect(sent()).toEqual([true, false]);
    expect(toggle.value).toBe(false);
    await answer(1, undefined);
    await settled;
    expect(successes).toEqual([false]);
  });

  it('lets an older failure neither restore over a later tap nor report it', async () => {
    const { toggle, sent, answer, errors } = fixture();
    void toggle.toggle();
    void toggle.toggle();
    // The failed send of true leaves the service at false, which the second tap already asked for:
    // nothing to send, restore or report.
    await answer(0, { error: 'offline' });
    expect(toggle.value).toBe(false);
    expect(sent()).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('sends the later intent again when the earlier send of it failed', async () => {
    const { toggle, sent, answer, errors, successes } = fixture();
    void toggle.toggle();
    void toggle.toggle();
    void toggle.toggle();
    await answer(0, new Error('offline'));
    // The last intent equals the value that failed to arrive, so true has to go out a second time.
    expect(sent()).toEqual([true, true]);
    expect(toggle.value).toBe(true);
    await answer(1, undefined);
    expect(toggle.value).toBe(true);
    expect(errors).toEqual([]);
    expect(successes).toEqual([true]);
  });

  it('takes a loaded value without sending, and sends from there', async () => {
    const { toggle, sent, answer } = fixture();
    toggle.reset(true);
    // Can be awaited with no answer given, because the reset value already matches and no send
    // starts.
    await toggle.set(true);
    expect(sent()).toEqual([]);
    void toggle.toggle();
    expect(sent()).toEqual([false]);
    await answer(0, undefined);
    void toggle.toggle();
    expect(sent()).toEqual([false, true]);
  });
});
