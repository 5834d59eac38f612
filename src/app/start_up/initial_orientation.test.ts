/*
 * Checks the orientation choice around the limit: a shorter side of 599.9 stays upright whichever
 * way round, and exactly 600 may already rotate.
 */
import { describe, expect, it } from 'vitest';
import { initialOrientationsFor } from './initial_orientation';

const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

describe('initialOrientationsFor', () => {
  it.each([
    [390, 844, ['portraitUp']],
    [599.9, 1000, ['portraitUp']],
    [1000, 599.9, ['portraitUp']],
    [600, 1000, ALL],
    [1280, 800, ALL],
  ])('%s × %s', (w, h, expected) => {
    expect(initialOrientationsFor(w, h)).toEqual(expected);
  });
});
