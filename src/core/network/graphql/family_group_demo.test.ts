// @vitest-environment node
// The team mutations through the GraphQL client against the demo service,
// read back through the team queries the team screen sends.
import {
  Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupInvitationAccept,
  Variables$Mutation$FamilyGroupInvitationDecline,
  Variables$Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupMemberRemove,
  documentNodeMutationFamilyGroupCreate,
  documentNodeMutationFamilyGroupDisband,
  documentNodeMutationFamilyGroupInvitationAccept,
  documentNodeMutationFamilyGroupInvitationDecline,
  documentNodeMutationFamilyGroupInvitationSend,
  documentNodeMutationFamilyGroupLeave,
  documentNodeMutationFamilyGroupMemberRemove,
} from './generated/family_group_mutations';
import { Enum$GroupInvitationStatus, Enum$OperationType, Enum$RoleSource } from './generated/schema';
import {
  Query$FamilyGroupInvitationsPending,
  Query$getFamilyGroupGet,
  Query$getFamilyGroupOperationHistoryList,
  documentNodeQueryFamilyGroupInvitationsPending,
  documentNodeQuerygetFamilyGroupGet,
  documentNodeQuerygetFamilyGroupOperationHistoryList,
} from './generated/team';
import { Query$User, documentNodeQueryUser } from './generated/user';
import { commerceDemoClient, type MutationOutcome } from './commerce_demo_fixture';
import { setUpGraphQLFixture } from './graphql_test_fixture';

/**
 * The tests change the demo data and count on starting afresh: member 10006 is removed in one test
 * and expected back in the next.
 */
const fixture = setUpGraphQLFixture();
/**
 * Mutations and queries act for whoever signed in last, so the order of signIn calls decides whose
 * team, roles and invitations are seen.
 */
const client = commerceDemoClient(fixture);

/**
 * This token signs in as account 10004, whose group starts with the members 10004 and 10006.
 */
const OWNER = 'demo-member-token';
/**
 * Kept as a number, since the variable takes an integer. The value is above 2147483647, so it
 * would not fit in 32 bits.
 */
const DEMO_READER_PHONE = 13800138000;
/**
 * An unexpected success turns into the text 'succeeded', so a comparison with a refusal message
 * fails readably.
 */
const failure = (outcome: MutationOutcome<unknown>) => (outcome.ok ? 'succeeded' : outcome.error);

/**
 * Gives null when the signed-in reader has no group, which the tests tell apart from a list of
 * member ids.
 */
const members = async () => (await client.query(documentNodeQuerygetFamilyGroupGet, Query$getFamilyGroupGet.fromJson)).familyGroupGet?.members?.map((m) => m?.user?.id) ?? null;
/**
 * Unlike members, this turns a missing answer into an empty list, so callers can search or map it
 * directly.
 */
const pending = async () => (await client.query(documentNodeQueryFamilyGroupInvitationsPending, Query$FamilyGroupInvitationsPending.fromJson)).familyGroupInvitationsPending?.items ?? [];
/**
 * Takes the first item as the latest, so it relies on the history being listed newest first.
 */
const latestOperation = async () =>
  (await client.query(documentNodeQuerygetFamilyGroupOperationHistoryList, Query$getFamilyGroupOperationHistoryList.fromJson)).familyGroupOperationHistoryList?.items?.[0]?.operation_type;
/**
 * Keeps only roles that come from a team, each paired with the id of the owner it derives from. A
 * reader's own membership is filtered out, so an empty list does not mean that the reader has no
 * role.
 */
const derivedRoles = async () =>
  ((await client.query(documentNodeQueryUser, Query$User.fromJson)).user?.role_profile?.roles ?? []).filter((r) => r?.source === Enum$RoleSource.DERIVED).map((r) => [r?.name, r?.source_owner_id]);
const invite = (phone: number, phoneCode = 86) =>
  client.mutate(documentNodeMutationFamilyGroupInvitationSend, new Variables$Mutation$FamilyGroupInvitationSend({ phone_code: phoneCode, phone }), Mutation$FamilyGroupInvitationSend.fromJson);

describe('an invitation', () => {
  it('travels with its 11-digit phone as one integer, and the invited reader joins by accepting it', async () => {
    await client.signIn(OWNER);
    const sent = await invite(DEMO_READER_PHONE);
    // Checking ok narrows the outcome to its value. After a failed send the answer is null, and
    // the message check below reports it.
    const answer = sent.ok ? sent.value.familyGroupInvitationSend : null;
    expect(answer?.message).toBe('邀请已发送');
    // Looks at what the demo service received, not at what the client was handed, so a phone
    // turned into text on the way would show up.
    const request = fixture.demo.testControls.graphqlRequests.find((r) => r.operationName === 'FamilyGroupInvitationSend');
    expect(request?.variables).toEqual({ phone_code: 86, phone: 13800138000 });

    await client.signIn('demo-token');
    // The invitation is found by the id the send returned, which ties the reader's list to this
    // very invitation.
    const invitation = (await pending()).find((i) => i?.id === answer?.invitation_id);
    expect([invitation?.status, invitation?.group_owner?.id]).toEqual([Enum$GroupInvitationStatus.PENDING, 10004]);
    const accepted = await client.mutate(documentNodeMutationFamilyGroupInvitationAccept, new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: answer!.invitation_id! }));
    expect(accepted.ok).toBe(true);
    // The new member, 10001, is added after the existing ones; the comparison depends on that
    // order.
    expect(await members()).toEqual([10004, 10006, 10001]);
    // Joining gives the reader a role that names 10004, the group's owner, as its source.
    expect(await derivedRoles()).toEqual([['meta_member', 10004]]);
    expect(await latestOperation()).toBe(Enum$OperationType.ACCEPT_INVITATION);
    expect(await pending()).toEqual([]);
  });

  it('to a number no account has waits for its registration', async () => {
    await client.signIn(OWNER);
    const sent = await invite(13512345678);
    // A failed send would make this expression false, which does not equal the expected list. An
    // unregistered number is thus a success with its own message, not a refusal.
    expect(sent.ok && [sent.value.familyGroupInvitationSend.message]).toEqual(['对方尚未注册，注册后即可加入团队']);
  });

  it('is declined by the invited reader, and then no longer waits', async () => {
    await client.signIn('demo-free-token');
    // A function, because the same invitation is declined twice: the first call succeeds and the
    // second is refused, as 3001 no longer waits.
    const decline = () => client.mutate(documentNodeMutationFamilyGroupInvitationDecline, new Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: 3001 }));
    expect((await decline()).ok).toBe(true);
    // Invitation 3003 stays in this list, although accepting it is refused as expired in the table
    // below.
    expect((await pending()).map((i) => i?.id)).toEqual([3003]);
    expect(failure(await decline())).toBe('邀请不存在或已失效');
  });

  // Each attempt is a function, so it runs after the sign-in of its row and not while the table is
  // built. The repeated invitation needs one send only, because the demo data already holds a
  // waiting one for that number.
  it.each<[string, string, () => Promise<MutationOutcome<unknown>>, string]>([
    ['sent by a reader without a group', 'demo-token', () => invite(13600010003), '你还没有自己的团队'],
    ['sent by a member of the group, not its owner', 'demo-team-member-token', () => invite(13600010003), '你还没有自己的团队'],
    ['sent to oneself', OWNER, () => invite(13600010004), '不能邀请自己'],
    ['sent to a member of a group', OWNER, () => invite(13600010006), '对方已在团队中'],
    ['sent again while the first waits', OWNER, () => invite(13600010003), '已邀请过对方，请等待回复'],
    [
      'accepted by someone it is not for',
      'demo-token',
      () => client.mutate(documentNodeMutationFamilyGroupInvitationAccept, new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: 3001 })),
      '邀请不存在或已失效',
    ],
    [
      'accepted once it has expired',
      'demo-free-token',
      () => client.mutate(documentNodeMutationFamilyGroupInvitationAccept, new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: 3003 })),
      '邀请不存在或已失效',
    ],
  ])('is refused when %s', async (_case, token, attempt, message) => {
    await client.signIn(token);
    expect(failure(await attempt())).toBe(message);
  });
});

describe('the group', () => {
  it('loses a member the owner removes, and the membership derived from it', async () => {
    await client.signIn(OWNER);
    expect((await client.mutate(documentNodeMutationFamilyGroupMemberRemove, new Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: 10006 }))).ok).toBe(true);
    // Read while the owner is still signed in: the group remains, with 10004 alone in it.
    expect(await members()).toEqual([10004]);
    expect(await latestOperation()).toBe(Enum$OperationType.REMOVE_MEMBER);
    await client.signIn('demo-team-member-token');
    // Seen from the removed member's side, both the group and the role derived from it are gone.
    expect([await members(), await derivedRoles()]).toEqual([null, []]);
  });

  it('loses nobody a member tries to remove', async () => {
    await client.signIn('demo-team-member-token');
    const remove = await client.mutate(documentNodeMutationFamilyGroupMemberRemove, new Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: 10004 }));
    expect(failure(remove)).toBe('你还没有自己的团队');
    await client.signIn(OWNER);
    // The refusal alone would not prove that nothing changed, so the list is read again as the
    // owner.
    expect(await members()).toEqual([10004, 10006]);
  });

  it('is left by a member but not by its owner', async () => {
    await client.signIn('demo-team-member-token');
    expect((await client.mutate(documentNodeMutationFamilyGroupLeave)).ok).toBe(true);
    expect(await members()).toBeNull();
    await client.signIn(OWNER);
    // The owner is refused even after the only other member has left; the group has to be
    // disbanded instead.
    expect(failure(await client.mutate(documentNodeMutationFamilyGroupLeave))).toBe('团队所有者不能退出，请解散团队');
    expect(await members()).toEqual([10004]);
  });

  it('is created by a subscriber in none, and disbanded by its owner only', async () => {
    const founder = 'demo-team-reader-member-13712340001';
    // signIn returns the account's id, which the member list below is compared with, so no fixed
    // id is needed for this founder.
    const readerId = await client.signIn(founder);
    const created = await client.mutate(documentNodeMutationFamilyGroupCreate);
    expect(created.ok).toBe(true);
    expect(await members()).toEqual([readerId]);
    // A second creation is refused because the founder now belongs to a group, the one just made.
    expect(failure(await client.mutate(documentNodeMutationFamilyGroupCreate))).toBe('你已在团队中');
    // This reader belongs to another group without owning it, so the attempt is refused and the
    // founder's group is still there to disband afterwards.
    await client.signIn('demo-team-member-token');
    expect(failure(await client.mutate(documentNodeMutationFamilyGroupDisband))).toBe('你还没有自己的团队');
    await client.signIn(founder);
    expect((await client.mutate(documentNodeMutationFamilyGroupDisband)).ok).toBe(true);
    expect(await members()).toBeNull();
  });

  it.each([
    ['a reader without a membership', 'demo-token'],
    ['a reader whose membership ran out', 'demo-expired-token'],
    ['a member whose membership comes from a team, once out of it', 'demo-team-member-token'],
  ])('is not created by %s: "Access Forbidden"', async (_case, token) => {
    // This reader starts inside a team and has to leave it first. What is then tested is the lost
    // membership, not the separate refusal for readers who are already in a group.
    if (token === 'demo-team-member-token') {
      await client.signIn(token);
      expect((await client.mutate(documentNodeMutationFamilyGroupLeave)).ok).toBe(true);
    }
    await client.signIn(token);
    expect(failure(await client.mutate(documentNodeMutationFamilyGroupCreate))).toBe('Access Forbidden');
    // Confirms that the refused creation left no group behind.
    expect(await members()).toBeNull();
  });

  it('disbanded, frees its members and drops the invitations that waited for it', async () => {
    await client.signIn(OWNER);
    expect((await client.mutate(documentNodeMutationFamilyGroupDisband)).ok).toBe(true);
    await client.signIn('demo-team-member-token');
    // The former member loses the group and the derived role together, just as after being
    // removed.
    expect([await members(), await derivedRoles()]).toEqual([null, []]);
    await client.signIn('demo-free-token');
    // Both 3001 and 3003 waited for this reader before, so an empty list means that disbanding
    // dropped them both.
    expect(await pending()).toEqual([]);
  });
});
