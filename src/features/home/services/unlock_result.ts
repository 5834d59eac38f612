/*
 * Sorts the raw result of a credit purchase into one of four statuses, with a message on every
 * status but success. A repeated purchase and a lack of credits are told apart only by phrases in
 * the error text, in Chinese or English.
 */
import { isGraphQLErrors } from '../../../core/network/graphql/graphql_failures';

export enum UnlockStatus {
  success = 'success',
  alreadyPurchased = 'alreadyPurchased',
  insufficientCredits = 'insufficientCredits',
  error = 'error',
}

export interface UnlockResult {
  readonly status: UnlockStatus;
  readonly message?: string;
}

const ALREADY_PURCHASED = ['请勿重复购买', 'already purchased'];
const INSUFFICIENT_CREDITS = ['insufficient credits', '积分不足'];

function textOf(error: unknown): string {
  if (error === undefined || error === null) return '';
  return error instanceof Error ? error.message : String(error);
}

/** What a credit purchase's raw result means for the reader. */
export function classifyUnlockResult(result: { data?: unknown; error?: unknown }): UnlockResult {
  const data = result.data as Record<string, unknown> | null | undefined;
  // Data that arrives beside an error does not count as a success.
  if (!result.error && data?.['creditPurchaseContent']) return { status: UnlockStatus.success };
  const error = result.error;
  // For a failure that is not a GraphQL one this stays empty, so neither phrase list matches and
  // textOf supplies the text of the last return.
  const message = isGraphQLErrors(error) && error.errors.length > 0 ? error.errors[0].message : '';
  if (ALREADY_PURCHASED.some((text) => message.includes(text))) return { status: UnlockStatus.alreadyPurchased, message };
  if (INSUFFICIENT_CREDITS.some((text) => message.includes(text))) return { status: UnlockStatus.insufficientCredits, message };
  return { status: UnlockStatus.error, message: message || textOf(error) || '解锁失败' };
}
