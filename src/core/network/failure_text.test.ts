// @vitest-environment node
import { AxiosError } from 'axios';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';
import { registerLinkError } from '@apollo/client/errors';
import { NetworkException, ServerException } from '../errors/app_exception';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { failureText } from './failure_text';
import { GraphQLTransportError } from './graphql/user_agent_http_client';

/**
 * Registers the error with Apollo Client as one that came from its link chain, which a hand-made
 * error would otherwise not be. Returns the same object, so it can be used inline in the table.
 */
function linkError<E extends Error>(error: E): E {
  registerLinkError(error);
  return error;
}

/** What the REST client rejects a failed request with. */
async function restRejection(error: AxiosError): Promise<unknown> {
  // Turns the expected rejection into a plain value, so it can be passed on like the other
  // failures.
  return ErrorInterceptor.onError(error).catch((rejected: unknown) => rejected);
}

// The interceptor holds static state, so it is reset to keep one case from affecting the next.
beforeEach(() => ErrorInterceptor.resetForTesting());

describe('failureText: one reader text per failure, whichever way it arrived', () => {
  // Failures are made by functions, so each is built inside its own test, after the reset. The
  // refusal row has an empty first message and expects the second.
  it.each<[string, () => unknown | Promise<unknown>, string]>([
    ['a thrown GraphQL failure', () => new ServerException('服务器错误，请稍后重试', { statusCode: 500 }), '服务器错误，请稍后重试'],
    ['a raw result with no answer at all', () => linkError(new GraphQLTransportError('GraphQL request failed', false)), '服务器错误，请稍后重试'],
    [
      'a raw result with a failing status',
      () => linkError(new ServerError('Response not successful: Received status code 503', { response: new Response('{}', { status: 503 }), bodyText: '{}' })),
      '服务器错误，请稍后重试',
    ],
    ['the service refusing', () => new CombinedGraphQLErrors({ errors: [{ message: '' }, { message: '优惠券已过期' }] }), '优惠券已过期'],
    ['a REST connection failure', () => restRejection(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), '网络连接失败，请检查网络设置'],
    ['a cancelled request', () => new NetworkException('请求已取消', { cancelled: true }), '请求已取消'],
    ['an error of no network layer', () => new TypeError("Cannot read properties of undefined (reading 'nodes')"), '发生未知错误'],
    ['something not an error', () => 'boom', '发生未知错误'],
  ])('%s', async (_name, make, text) => {
    // The await accepts both the plain values and the promise from the REST row.
    expect(failureText(await make())).toBe(text);
  });
});
