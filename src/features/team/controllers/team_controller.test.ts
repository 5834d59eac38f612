/*
 * Tests TeamController together with the real TeamService, over a fake GraphQL service that
 * answers by operation name and logs what was sent. started() builds a controller for user 7 and
 * waits for the first team load; a test then changes the answers, calls the controller and
 * compares its state, the log, and the recorded snackbars and dialogs. Answers and recordings are
 * renewed before each test. Since the log is compared as a whole in places, the order and number
 * of requests matter.
 */
import type { DocumentNode } from 'graphql';
import { AuthService } from '../../../core/services/auth_service';
import { UserModel } from '../../../core/models/user_model';
import { UserPrivileges } from '../../../core/models/user_privileges';
import { UserRoleInfo } from '../../../core/models/user_role_info';
import { GraphQLService } from '../../../core/network/graphql_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred } from '../../../platform/testing/deferred';
import { BadgeService } from '../../../shared/services/badge_service';
import { TeamService } from '../services/team_service';
import { TeamController } from './team_controller';

const ME = 7;
/**
 * Reads the first definition, so an operation must come before any fragment in its document.
 */
const operationOf = (document: DocumentNode) => (document.definitions[0] as { name: { value: string } }).name.value;

const user = (id: number, nickname: string) => ({ __typename: 'User', id, nickname, avatar: null });
/**
 * The owner's id equals the signed-in user's, which is what makes the controller report isOwner;
 * the next fixture changes only the owner, to id 9.
 */
const ownTeam = { familyGroupGet: { __typename: 'FamilyGroup', owner: user(ME, '我'), member_count: 2, members: [{ __typename: 'FamilyGroupMember', joined_at: null, user: user(8, '成员') }] } };
const othersTeam = { familyGroupGet: { ...ownTeam.familyGroupGet, owner: user(9, '组长') } };
const noTeam = { familyGroupGet: null };
/**
 * Ids follow the argument order from 1: invitations('EXPIRED', 'PENDING') gives the pending one id
 * 2.
 */
const invitations = (...statuses: string[]) => ({
  familyGroupInvitationsPending: { __typename: 'FamilyGroupInvitationConnection', items: statuses.map((status, i) => ({ __typename: 'FamilyGroupInvitation', id: i + 1, status })) },
});
const history = (...types: string[]) => ({
  familyGroupOperationHistoryList: { __typename: 'FamilyGroupOperationConnection', items: types.map((operation_type) => ({ __typename: 'FamilyGroupOperation', operation_type })) },
});

/**
 * A plain object answers at once, an Error makes the query fail, and a promise holds the answer
 * back until the test resolves it.
 */
type Answer = Record<string, unknown> | Error | Promise<Record<string, unknown>>;

/** The GraphQL service as the controller uses it: answers by operation name, and what was sent. */
class FakeGraphQL {
  /**
   * By default the reader has no team, no invitations and no history.
   */
  answers = new Map<string, Answer>([
    ['getFamilyGroupGet', noTeam],
    ['FamilyGroupInvitationsPending', invitations()],
    ['getFamilyGroupOperationHistoryList', history()],
  ]);
  mutationAnswers = new Map<string, { data?: unknown; error?: unknown }>();
  sent: string[] = [];

  async query(request: { document: DocumentNode }, options: { parser: (json: Record<string, unknown>) => unknown; showError: boolean }) {
    const name = operationOf(request.document);
    this.sent.push(name);
    // Checked on each query: loads must ask the service not to show errors itself.
    expect(options.showError).toBe(false);
    // The answer is looked up when the query is sent, before the wait, so a test can swap it for
    // the next load while an earlier one is still pending.
    const answer = await this.answers.get(name);
    if (answer instanceof Error) throw answer;
    // The real parser runs on the answer, so fixtures need the shape and type names it reads.
    return options.parser({ __typename: 'Query', ...answer });
  }

  async mutate(request: { document: DocumentNode; variables?: unknown }) {
    const name = operationOf(request.document);
    // Variables are logged as JSON, which keeps numbers and strings apart: 86 stays bare, "86"
    // would carry quotes.
    this.sent.push(`${name} ${JSON.stringify(request.variables ?? {})}`);
    // A mutation without a prepared answer succeeds with empty data.
    return this.mutationAnswers.get(name) ?? { data: { __typename: 'Mutation' } };
  }
}

let graphql: FakeGraphQL;
let snackbars: string[];
let dialogs: string[];

function privileges(memberRole: UserRoleInfo | null): void {
  // Drops the registration made in beforeEach, so a test can replace the membership with its own.
  if (Get.isRegistered(UserProfileService)) Get.delete(UserProfileService);
  // Registered under the class as key, because a plain object would not be found by a lookup of
  // UserProfileService.
  Get.put({ privileges: new UserPrivileges({ memberRole }) } as unknown as UserProfileService, { as: UserProfileService });
}

async function started(): Promise<TeamController> {
  const controller = new TeamController(new TeamService(graphql as unknown as GraphQLService), { user: UserModel.fromJson({ id: ME }) } as unknown as AuthService);
  // Called by hand, as this controller is built directly and not through the locator.
  controller.onInit();
  // Waits for the team load only. Invitations may still be under way, so tests that depend on them
  // wait again.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  await Promise.resolve();
  return controller;
}

/**
 * A timer runs after the promise callbacks already queued, so chains of resolved answers are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  graphql = new FakeGraphQL();
  snackbars = [];
  dialogs = [];
  // Recorded as title/message/position; the returned 1 stands in for the snackbar's id.
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation((o) => (snackbars.push(`${o.title}/${o.message}/${o.position}`), 1));
  // Keeps only the dialog's name and resolves to false, so nothing is rendered and no offer is
  // taken up.
  vi.spyOn(Overlay, 'showDialog').mockImplementation(async (_render, options) => (dialogs.push(options?.name ?? ''), false));
  // A membership without an expiry date, so creating a team passes the local check unless a test
  // sets another role.
  privileges(new UserRoleInfo({ name: 'meta_member', expiresAt: null }));
});

describe('loading the team page', () => {
  it('for a reader without a team: no team, and the invitations right after', async () => {
    const c = await started();
    await settle();
    expect([c.group, c.isOwner, c.hasGroup, c.secondTabTitle]).toEqual([null, false, false, '待接收邀请']);
    expect(graphql.sent).toEqual(['getFamilyGroupGet', 'FamilyGroupInvitationsPending']);
  });

  it('for the owner: the history waits until its tab is first shown, then loads once', async () => {
    graphql.answers.set('getFamilyGroupGet', ownTeam);
    graphql.answers.set('getFamilyGroupOperationHistoryList', history('CREATE_GROUP'));
    const c = await started();
    expect([c.isOwner, c.secondTabTitle]).toEqual([true, '操作历史记录']);
    // An owner's start sends one request: neither the invitations nor the history are asked for.
    expect(graphql.sent).toEqual(['getFamilyGroupGet']);
    // Opened, left and opened again: a single history request afterwards shows that the second
    // visit reuses the first load.
    c.selectTab(1);
    c.selectTab(0);
    c.selectTab(1);
    await settle();
    expect(graphql.sent).toEqual(['getFamilyGroupGet', 'getFamilyGroupOperationHistoryList']);
    expect(c.operationHistory.map((e) => e.operation_type)).toEqual(['CREATE_GROUP']);
  });

  it.each<[string, string[], boolean]>([
    ['one pending among others', ['EXPIRED', 'PENDING'], true],
    ['only answered or expired ones', ['ACCEPTED', 'DECLINED', 'EXPIRED'], false],
    ['one awaiting registration', ['PENDING_REGISTRATION'], false],
  ])("sets the pending flag and the badge service's team dot for %s", async (_case, statuses, pending) => {
    const badges = Get.put(new BadgeService());
    // Starts at the opposite of the expected value, so the assertion cannot pass unless the
    // controller writes the flag.
    badges.hasTeamBadge = !pending;
    graphql.answers.set('FamilyGroupInvitationsPending', invitations(...statuses));
    const c = await started();
    await vi.waitFor(() => expect(c.isLoadingInvitations).toBe(false));
    expect([c.hasPendingInvitation, badges.hasTeamBadge]).toEqual([pending, pending]);
  });

  it('marks a failed team load, which a retry mends', async () => {
    graphql.answers.set('getFamilyGroupGet', new Error('offline'));
    const c = await started();
    expect([c.loadFailed, c.group]).toEqual([true, null]);
    // The same controller loads again, and success has to clear loadFailed as well as fill in the
    // team.
    graphql.answers.set('getFamilyGroupGet', othersTeam);
    await c.loadGroupInfo();
    expect([c.loadFailed, c.hasGroup, c.isOwner]).toEqual([false, true, false]);
  });

  it('keeps the shown invitations when a reload fails', async () => {
    graphql.answers.set('FamilyGroupInvitationsPending', invitations('PENDING'));
    const c = await started();
    await vi.waitFor(() => expect(c.pendingInvitations).toHaveLength(1));
    // The earlier list has one entry; the failed reload must leave it in place and still end the
    // loading state.
    graphql.answers.set('FamilyGroupInvitationsPending', new Error('offline'));
    await c.loadPendingInvitations();
    expect([c.pendingInvitations.length, c.isLoadingInvitations]).toEqual([1, false]);
  });

  it('never lets a late answer of an earlier team load replace a newer one', async () => {
    const c = await started();
    const late = deferred<Record<string, unknown>>();
    // The first load takes this unresolved answer, the second one gets ownTeam and finishes. Only
    // then does the first resolve with "no team", and the controller must still show the owner's
    // team.
    graphql.answers.set('getFamilyGroupGet', late.promise);
    const first = c.loadGroupInfo();
    graphql.answers.set('getFamilyGroupGet', ownTeam);
    await c.loadGroupInfo();
    late.resolve(noTeam);
    await first;
    expect([c.isOwner, c.isLoading]).toEqual([true, false]);
  });
});

describe('a team operation', () => {
  it('ignores a second one while the first runs, and says nothing of it', async () => {
    graphql.answers.set('getFamilyGroupGet', ownTeam);
    const c = await started();
    const answer = deferred<{ data: unknown }>();
    // The mutation stays open until the test resolves it, so the next two calls arrive while the
    // first is running.
    graphql.mutate = vi.fn(() => answer.promise) as unknown as FakeGraphQL['mutate'];
    const first = c.disbandGroup();
    await c.disbandGroup();
    // A different operation is ignored too: disbanding and leaving share one guard.
    await c.leaveGroup();
    expect(graphql.mutate).toHaveBeenCalledTimes(1);
    answer.resolve({ data: { __typename: 'Mutation' } });
    await first;
    // One snackbar for three calls, and the guard is released at the end.
    expect([snackbars, c.isProcessing]).toEqual([['提示/团队已解散/bottom'], false]);
  });

  it("shows the service's refusal as it is", async () => {
    graphql.mutationAnswers.set('FamilyGroupLeave', { error: { errors: [{ message: '团队所有者不能退出，请解散团队' }] } });
    graphql.answers.set('getFamilyGroupGet', othersTeam);
    const c = await started();
    // The spy fixes the extracted text, so the test is about that text reaching the snackbar
    // unchanged.
    vi.spyOn(GraphQLService, 'extractMutationError').mockReturnValue('团队所有者不能退出，请解散团队');
    await c.leaveGroup();
    expect(snackbars).toEqual(['提示/团队所有者不能退出，请解散团队/bottom']);
    expect(c.isProcessing).toBe(false);
  });

  it.each<[string, UserRoleInfo | null]>([
    ['without a membership', null],
    ['with an expired one', new UserRoleInfo({ name: 'meta_member', expiresAt: new Date('2020-01-01T00:00:00Z') })],
  ])('creating a team %s offers the subscription and sends nothing', async (_case, role) => {
    privileges(role);
    const c = await started();
    await c.createGroup();
    expect(dialogs).toEqual(['team_subscribe_dialog']);
    expect(graphql.sent.some((s) => s.startsWith('FamilyGroupCreate'))).toBe(false);
  });

  it('creating a team refused with "Access Forbidden" offers the subscription instead of a snackbar', async () => {
    // The default membership lets this request go out, so here the refusal comes from the service
    // and not from the local check.
    graphql.mutationAnswers.set('FamilyGroupCreate', { error: new Error('x') });
    vi.spyOn(GraphQLService, 'extractMutationError').mockReturnValue('Access Forbidden');
    const c = await started();
    await c.createGroup();
    expect([dialogs, snackbars]).toEqual([['team_subscribe_dialog'], []]);
  });

  it('sends the invitation\'s numbers as integers and says the service\'s message, else "邀请已发送"', async () => {
    graphql.answers.set('getFamilyGroupGet', ownTeam);
    const c = await started();
    graphql.mutationAnswers.set('FamilyGroupInvitationSend', {
      data: { __typename: 'Mutation', familyGroupInvitationSend: { __typename: 'InvitationResult', invitation_id: 1, message: '对方尚未注册' } },
    });
    expect(await c.sendInvitation(852, 13800138000)).toBe(true);
    // No message in the answer: the invitation still counts as sent, and the controller's own text
    // is shown.
    graphql.mutationAnswers.set('FamilyGroupInvitationSend', { data: null });
    expect(await c.sendInvitation(86, 13900139000)).toBe(true);
    expect(graphql.sent.filter((s) => s.startsWith('FamilyGroupInvitationSend'))).toEqual([
      'FamilyGroupInvitationSend {"phone_code":852,"phone":13800138000}',
      'FamilyGroupInvitationSend {"phone_code":86,"phone":13900139000}',
    ]);
    expect(snackbars).toEqual(['提示/对方尚未注册/bottom', '提示/邀请已发送/bottom']);
  });

  it('reloads the history after an invitation only once its tab was opened', async () => {
    graphql.answers.set('getFamilyGroupGet', ownTeam);
    graphql.mutationAnswers.set('FamilyGroupInvitationSend', { data: { __typename: 'Mutation', familyGroupInvitationSend: { __typename: 'InvitationResult', invitation_id: 1, message: null } } });
    const c = await started();
    await c.sendInvitation(86, 13800138000);
    await settle();
    // The history tab has not been opened, so there is nothing on show to refresh.
    expect(graphql.sent.filter((s) => s === 'getFamilyGroupOperationHistoryList')).toHaveLength(0);
    c.selectTab(1);
    await c.sendInvitation(86, 13800138001);
    await settle();
    // One request from opening the tab and one from the invitation sent after it.
    expect(graphql.sent.filter((s) => s === 'getFamilyGroupOperationHistoryList')).toHaveLength(2);
  });

  it('accepting reloads the team and refreshes the badges at once', async () => {
    const badges = Get.put(new BadgeService());
    // Stubbed so that only the call and its force option are observed.
    const refresh = vi.spyOn(badges, 'refreshAll').mockResolvedValue();
    const c = await started();
    // Set after the first load found no team, so hasGroup can turn true only through the reload
    // that follows accepting.
    graphql.answers.set('getFamilyGroupGet', othersTeam);
    await c.acceptInvitation(3);
    expect(graphql.sent).toContain('FamilyGroupInvitationAccept {"invitation_id":3}');
    expect([c.hasGroup, snackbars]).toEqual([true, ['提示/已接受邀请/bottom']]);
    expect(refresh).toHaveBeenCalledWith({ force: true });
  });
});
