/*
 * Checks the text a failed mutation gives the reader, from a missing error through GraphQL errors
 * to failures of the link. Each row feeds one error to `extractMutationError` and compares the
 * exact message.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client';
import { registerLinkError } from '@apollo/client/errors';
import { extractMutationError } from './graphql_failures';
import { GraphQLTransportError } from './user_agent_http_client';

/**
 * Registering marks the error as coming from the link chain, which `LinkError.is` looks for; an
 * unmarked plain `Error` ends as the unknown-error text instead.
 */
function linkError<E extends Error>(error: E): E {
  registerLinkError(error);
  return error;
}

/**
 * The body must be valid JSON: only then does the status count, so 401 gives the expired-token
 * text. Any other body would read as a failed connection.
 */
const serverError = (status: number) =>
  linkError(
    new ServerError(`Response not successful: Received status code ${status}`, {
      response: new Response('{}', { status }),
      bodyText: '{}',
    }),
  );

describe('extractMutationError', () => {
  it.each([
    ['no error', undefined, '未知错误'],
    ['GraphQL errors', new CombinedGraphQLErrors({ errors: [{ message: '积分不足' }, { message: 'second' }] }), '积分不足'],
    ['GraphQL errors whose first message is empty', new CombinedGraphQLErrors({ errors: [{ message: '' }, { message: '库存不足' }] }), '库存不足'],
    // A library's own wording never reaches the reader: each failure reads as the query path tells it.
    ['an error outside the link', new Error('bad document'), '发生未知错误'],
    ['no answer from the network', linkError(new GraphQLTransportError('GraphQL request failed', false)), '服务器错误，请稍后重试'],
    ['a failing status', serverError(500), '服务器错误，请稍后重试'],
    ['a 401', serverError(401), 'Token已过期，请重新登录'],
    ['a link error without text', linkError(new Error('')), '连接服务器失败'],
    ['a link error reading "null"', linkError(new Error('null')), '连接服务器失败'],
  ])('%s', (_name, error, message) => {
    expect(extractMutationError({ data: null, error })).toBe(message);
  });
});
