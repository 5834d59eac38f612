// @vitest-environment node
// The team service's failures against the demo service: a refusal, a failing
// status and a refused token each arrive as their kind, with the reader's text.
import { BusinessException, ClientException, ServerException, UnknownException, type AppException } from '../../../core/errors/app_exception';
import type { GraphQLService } from '../../../core/network/graphql_service';
import { setUpGraphQLFixture, type DemoInjectedAnswer } from '../../../core/network/graphql/graphql_test_fixture';
import { teamErrorMessage } from '../models/team_rules';
import { TeamService } from './team_service';

const fx = setUpGraphQLFixture();

/**
 * Turns a rejection into a value to inspect. Should the operation succeed, the string returned
 * fails the toBeInstanceOf check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => 'no failure',
    (failure: unknown) => failure,
  );
}

describe('a refused or failed team mutation', () => {
  // Both refusals are the demo service's own answers for this account. The second text contains
  // "Forbidden", the word the controller looks for before it opens the subscribe dialog.
  it.each<[string, string, (team: TeamService) => Promise<unknown>, new (...args: never[]) => AppException, string]>([
    ['a refusal of the service', 'demo-token', (team) => team.disband(), BusinessException, '你还没有自己的团队'],
    ['a creation refused for a missing membership', 'demo-token', (team) => team.create(), BusinessException, 'Access Forbidden'],
  ])("is raised by its kind with the reader's text: %s", async (_case, token, operation, kind, text) => {
    await fx.signIn(token);
    const failure = await failureOf(operation(new TeamService(fx.service)));
    expect(failure).toBeInstanceOf(kind);
    // The fallback differs from both expected texts, so a match shows that the service's message
    // came through.
    expect(teamErrorMessage(failure, '解散失败，请稍后重试')).toBe(text);
  });

  // Both bodies carry an errors list, yet neither counts as a refusal: status 503 gives a
  // ServerException and 401 a ClientException, each with the network layer's text instead of the
  // message in the body.
  it.each<[string, DemoInjectedAnswer, new (...args: never[]) => AppException, string]>([
    ['a failing status', { status: 503, json: { errors: [{ message: 'Service Unavailable' }] } }, ServerException, '服务器错误，请稍后重试'],
    ['a refused token', { status: 401, json: { errors: [{ message: 'Unauthorized' }] } }, ClientException, 'Token已过期，请重新登录'],
  ])('is raised by its kind with the network text for %s', async (_case, answer, kind, text) => {
    await fx.signIn('demo-member-token');
    // Set up after the sign-in and tied to the leave mutation by its operation name.
    fx.demo.testControls.failNext(answer, { operationName: 'FamilyGroupLeave' });
    const failure = await failureOf(new TeamService(fx.service).leave());
    expect(failure).toBeInstanceOf(kind);
    expect(teamErrorMessage(failure, '退出失败，请稍后重试')).toBe(text);
  });

  it("an error inside the client arrives as an unknown failure, with the network layer's text for it", async () => {
    // The stub resolves with an error in the result instead of rejecting, which is the path
    // _mutate checks. A TypeError is none of the kinds mutationFailure knows, so it ends as
    // UnknownException.
    const broken = { mutate: () => Promise.resolve({ data: undefined, error: new TypeError('cannot read') }) } as unknown as GraphQLService;
    const failure = await failureOf(new TeamService(broken).leave());
    expect(failure).toBeInstanceOf(UnknownException);
    expect(teamErrorMessage(failure, '退出失败，请稍后重试')).toBe('发生未知错误');
  });
});
