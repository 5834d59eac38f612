/*
 * Prints the hand-built probe tree and the parsed query text, so the two compare without regard to
 * source positions.
 */
import { parse, print } from 'graphql';
import { expect, it } from 'vitest';
import { USER_PROBE_DOCUMENT } from './user_probe';

it('the probe written as a tree is the "User" query the endpoints answer', () => {
  const text = 'query User { __typename user { __typename id nickname mobile email avatar } }';
  expect(print(USER_PROBE_DOCUMENT)).toBe(print(parse(text)));
});
