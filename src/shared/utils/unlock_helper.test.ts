/*
 * Checks how the raw result of a credit purchase is sorted into a status and a message. The rows
 * feed in data, GraphQL errors and a transport failure, alone or combined, and the last case
 * checks which statuses leave the content readable. Matching is by message text, so the wording in
 * the rows is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { graphQLErrors } from '../../core/network/testing/graphql_results';
import { UnlockHelper, UnlockStatus } from './unlock_helper';

describe('classifying a credit unlock', () => {
  // An error outweighs data that came with it, and only the first message is classified: a credit
  // shortage in second place is ignored. "Already Purchased" stays a plain error because matching
  // is case-sensitive.
  it.each([
    ['the purchase in the data, other keys missing', { data: { creditPurchaseContent: { ok: true } } }, UnlockStatus.success, null],
    ['data with a null purchase and no errors', { data: { creditPurchaseContent: null } }, UnlockStatus.error, '解锁失败'],
    ['nothing at all', {}, UnlockStatus.error, '解锁失败'],
    ['already bought, in Chinese', { error: graphQLErrors('该内容请勿重复购买') }, UnlockStatus.alreadyPurchased, null],
    ['already bought, in English', { error: graphQLErrors('content already purchased') }, UnlockStatus.alreadyPurchased, null],
    ['Already with a capital A', { error: graphQLErrors('Already Purchased') }, UnlockStatus.error, 'Already Purchased'],
    ['too few credits inside a sentence', { error: graphQLErrors('您的积分不足，请充值后再试') }, UnlockStatus.insufficientCredits, '您的积分不足，请充值后再试'],
    ['too few credits, in English', { error: graphQLErrors('insufficient credits: 3 < 10') }, UnlockStatus.insufficientCredits, 'insufficient credits: 3 < 10'],
    ['only the first error counts', { error: graphQLErrors('内容不存在', '积分不足') }, UnlockStatus.error, '内容不存在'],
    ['an error despite the data', { data: { creditPurchaseContent: {} }, error: graphQLErrors('积分不足') }, UnlockStatus.insufficientCredits, '积分不足'],
    ['a transport failure', { error: new TypeError('Failed to fetch') }, UnlockStatus.error, 'Failed to fetch'],
    ['an empty error list', { error: graphQLErrors() }, UnlockStatus.error, '解锁失败'],
  ])('%s', (_, result, status, message) => {
    const unlock = UnlockHelper.classifyResult(result);
    expect([unlock.status, unlock.message]).toEqual([status, message]);
  });

  it('treats success and an earlier purchase alike as readable', () => {
    // The purchase value here is just 1: its shape does not matter, only that it is not null.
    expect(UnlockHelper.classifyResult({ data: { creditPurchaseContent: 1 } }).isReadable).toBe(true);
    expect(UnlockHelper.classifyResult({ error: graphQLErrors('请勿重复购买') }).isReadable).toBe(true);
    expect(UnlockHelper.classifyResult({ error: graphQLErrors('积分不足') }).isReadable).toBe(false);
  });
});
