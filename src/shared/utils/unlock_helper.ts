/*
 * Sorts the outcome of a credit purchase into a status, with a message where the user needs one.
 * Success needs data and no error; otherwise the first GraphQL message decides, then the transport
 * error's text, then a fixed fallback.
 */
import { GraphQLService, type GraphQLRawResult } from '../../core/network/graphql_service';

export enum UnlockStatus {
  success = 'success',
  alreadyPurchased = 'alreadyPurchased',
  insufficientCredits = 'insufficientCredits',
  error = 'error',
}

export class UnlockResult {
  constructor(
    readonly status: UnlockStatus,
    /** Set for insufficient credits and errors. */
    readonly message: string | null = null,
  ) {}

  /** Success and an earlier purchase both leave the content readable. */
  get isReadable(): boolean {
    return this.status === UnlockStatus.success || this.status === UnlockStatus.alreadyPurchased;
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const UnlockHelper = {
  /** Reads the credit-purchase mutation's raw result; the service's own messages are matched case-sensitively. */
  classifyResult(result: GraphQLRawResult<unknown>): UnlockResult {
    const exception = result.error ?? null;
    const data = result.data as Record<string, unknown> | null | undefined;
    // Both conditions count: partial data beside an error is not a success.
    if (exception === null && data != null && data.creditPurchaseContent != null) {
      return new UnlockResult(UnlockStatus.success);
    }
    // Null here means there are no GraphQL messages to read, which differs from an empty list; the
    // transport text below depends on that.
    const graphQLMessages = exception === null ? null : GraphQLService.graphQLErrorMessages(exception);
    const message = graphQLMessages?.[0] ?? '';
    if (message.includes('请勿重复购买') || message.includes('already purchased')) {
      return new UnlockResult(UnlockStatus.alreadyPurchased);
    }
    if (message.includes('insufficient credits') || message.includes('积分不足')) {
      return new UnlockResult(UnlockStatus.insufficientCredits, message);
    }
    if (message !== '') return new UnlockResult(UnlockStatus.error, message);
    // With an empty GraphQL error list this stays empty, so the fixed fallback is shown rather
    // than the exception's own text.
    const transport = exception !== null && graphQLMessages === null ? textOf(exception) : '';
    return new UnlockResult(UnlockStatus.error, transport !== '' ? transport : '解锁失败');
  },
};
