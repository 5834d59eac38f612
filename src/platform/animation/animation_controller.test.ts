import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';
import { Curves, tween } from './curves';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward over its duration and resolves at the end', async () => {
    const c = new AnimationController(500);
    let done = false;
    void c.forward().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(250);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(done).toBe(true);
  });

  it('reverses from where it stands, in the remaining share of the duration', async () => {
    const c = new AnimationController(1000);
    void c.forward();
    await vi.advanceTimersByTimeAsync(500);
    void c.reverse();
    await vi.advanceTimersByTimeAsync(520);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('repeats from the start, or back and forth, until stopped', async () => {
    const restart = new AnimationController(100);
    restart.repeat();
    await vi.advanceTimersByTimeAsync(150);
    expect(restart.value).toBeLessThan(0.7);
    expect(restart.isAnimating).toBe(true);

    const bounce = new AnimationController(100);
    const seen: number[] = [];
    bounce.addListener((v) => seen.push(v));
    bounce.repeat({ reverse: true });
    await vi.advanceTimersByTimeAsync(150);
    expect(Math.max(...seen)).toBe(1);
    expect(bounce.value).toBeLessThan(0.7);
    bounce.stop();
    const stoppedAt = bounce.value;
    await vi.advanceTimersByTimeAsync(500);
    expect(bounce.value).toBe(stoppedAt);
    restart.dispose();
  });
});

describe('curves', () => {
  it.each([
    ['easeOut', Curves.easeOut, 0.5, 0.68],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['elasticOut', Curves.elasticOut, 1, 1],
    ['elasticOut', Curves.elasticOut, 0, 0],
  ])('%s(%d)', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 1);
  });

  it('elastic-out overshoots past 1 early on', () => {
    expect(Curves.elasticOut(0.15)).toBeGreaterThan(1);
  });

  it('tween maps 0..1 onto its range', () => {
    const breath = tween(0.95, 1.05, Curves.easeInOut);
    expect(breath(0)).toBeCloseTo(0.95);
    expect(breath(1)).toBeCloseTo(1.05);
  });
});
