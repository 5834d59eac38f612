// What changes a family group: invitations by phone number and their answers,
// removing a member, leaving, creating and disbanding. Members hold the
// owner's direct roles as derived ones while they belong to the group.
import { GraphQLError } from 'graphql';
import { nextId } from '../commerce/commerce_state';
import { findUser, type DemoState, type DemoUser } from '../state/demo_state';
import type { DemoFamilyGroup, DemoInvitation, DemoOperationType } from './reader_state';
import { signedInReader } from './reader_resolvers';
import type { ResolverMap } from '../graphql/resolvers';

const INVITATION_DAYS = 7;
/**
 * One day is 86,400,000 ms, so an invitation expires 604,800,000 ms after it was created.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Only builds the error. Callers write the `throw` themselves, which lets TypeScript narrow the
 * checked value on the lines after it.
 */
const refused = (message: string) => new GraphQLError(message, { extensions: { code: 'BAD_REQUEST' } });

/**
 * Finds owners as well as ordinary members, because familyGroupCreate enters the founder in
 * `members`. Accepting and creating both refuse a reader this finds, which keeps a reader in one
 * group at a time.
 */
const groupOf = (state: DemoState, userId: number) => state.familyGroups.find((g) => g.members.some((m) => m.user_id === userId));

/**
 * Goes by owner_id, not by membership, so an ordinary member is refused just like a reader without
 * a group. Sending, removing and disbanding rely on this as their permission check.
 */
function ownedGroup(state: DemoState, user: DemoUser): DemoFamilyGroup {
  const group = state.familyGroups.find((g) => g.owner_id === user.id);
  if (!group) throw refused('你还没有自己的团队');
  return group;
}

function record(state: DemoState, group: DemoFamilyGroup, type: DemoOperationType, operatorId: number, targetId: number | null = null): void {
  // Put at the front, so the history stays newest first and readers of the list need no sorting.
  state.groupOperations.unshift({ group_id: group.id, operation_time: new Date(Date.now()).toISOString(), operation_type: type, operator_id: operatorId, target_user_id: targetId });
}

function grantDerivedRoles(state: DemoState, group: DemoFamilyGroup, user: DemoUser): void {
  // Only DIRECT roles are passed on; what the owner derives from someone else stays with the
  // owner. An owner who cannot be found gives an empty list, and the new member gains nothing.
  const direct = findUser(state, group.owner_id)?.role_profile.roles.filter((r) => r.source === 'DIRECT') ?? [];
  // The spread copies each role, so the owner's own entries stay DIRECT. `source_owner_id` marks
  // where the copy came from, and leave() needs it to take back the right ones.
  user.role_profile = { roles: [...user.role_profile.roles, ...direct.map((r) => ({ ...r, source: 'DERIVED' as const, source_owner_id: group.owner_id }))] };
}

/**
 * Undoes both halves of joining, the membership entry and the derived roles, so every way out of a
 * group goes through here.
 */
function leave(state: DemoState, group: DemoFamilyGroup, userId: number): void {
  group.members = group.members.filter((m) => m.user_id !== userId);
  const user = findUser(state, userId);
  // Both conditions matter: a member's own DIRECT role survives, and so does a role derived from a
  // different owner. With owner 7, only DERIVED roles whose source_owner_id is 7 go.
  if (user) user.role_profile = { roles: user.role_profile.roles.filter((r) => !(r.source === 'DERIVED' && r.source_owner_id === group.owner_id)) };
}

/** The reader's own invitation that still waits for an answer. */
function openInvitation(state: DemoState, user: DemoUser, id: number): DemoInvitation {
  // An invitation addressed to somebody else looks the same as an unknown id, so the answer does
  // not reveal that it exists.
  const invitation = state.invitations.find((i) => i.id === id && i.invitee_id === user.id);
  // The expiry moment itself already counts as expired. Nothing sweeps old invitations to another
  // status here, so the date has to be compared on each answer.
  if (!invitation || invitation.responded_at !== null || invitation.status !== 'PENDING' || Date.parse(invitation.expires_at) <= Date.now()) {
    throw refused('邀请不存在或已失效');
  }
  return invitation;
}

/**
 * Changes the stored invitation in place and hands back its group, or undefined when that group is
 * gone. It checks nothing itself: callers pass an invitation that came through openInvitation.
 */
function answer(state: DemoState, invitation: DemoInvitation, status: 'ACCEPTED' | 'DECLINED'): DemoFamilyGroup | undefined {
  invitation.status = status;
  invitation.responded_at = new Date(Date.now()).toISOString();
  return state.familyGroups.find((g) => g.id === invitation.group_id);
}

export const teamMutationResolvers: ResolverMap = {
  Mutation: {
    familyGroupInvitationSend: (_root, args: { phone_code: number; phone: number }, { state, reader }) => {
      const user = signedInReader(reader);
      const group = ownedGroup(state, user);
      // The argument is a number and the stored mobile a string, hence the conversion. An account
      // without a country code counts as 86.
      const invitee = state.users.find((u) => u.mobile === String(args.phone) && (u.country_code ?? 86) === args.phone_code);
      // For a number without an account `invitee?.id` is undefined, so neither this check nor the
      // next one applies.
      if (invitee?.id === user.id) throw refused('不能邀请自己');
      if (invitee && groupOf(state, invitee.id)) throw refused('对方已在团队中');
      // Only an invitation that can still be answered blocks a new one; after a decline or an
      // expiry the owner may invite the same user again.
      const waiting = state.invitations.some(
        (i) => invitee && i.group_id === group.id && i.invitee_id === invitee.id && i.responded_at === null && i.status === 'PENDING' && Date.parse(i.expires_at) > Date.now(),
      );
      if (waiting) throw refused('已邀请过对方，请等待回复');
      const id = nextId(state.invitations);
      // Read once, so that created_at and expires_at lie exactly seven days apart.
      const now = Date.now();
      state.invitations.push({
        id,
        group_id: group.id,
        invitee_id: invitee?.id ?? null,
        status: invitee ? 'PENDING' : 'PENDING_REGISTRATION',
        token: `invitation-${id}`,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + INVITATION_DAYS * DAY_MS).toISOString(),
        responded_at: null,
      });
      record(state, group, 'SEND_INVITATION', user.id, invitee?.id ?? null);
      return { invitation_id: id, message: invitee ? '邀请已发送' : '对方尚未注册，注册后即可加入团队' };
    },
    familyGroupInvitationDecline: (_root, args: { invitation_id: number }, { state, reader }) => {
      const user = signedInReader(reader);
      // openInvitation runs first and throws before anything is changed. If the group no longer
      // exists, the decline still stands and only the history entry is left out.
      const group = answer(state, openInvitation(state, user, args.invitation_id), 'DECLINED');
      if (group) record(state, group, 'DECLINE_INVITATION', user.id);
      return true;
    },
    familyGroupInvitationAccept: (_root, args: { invitation_id: number }, { state, reader }) => {
      const user = signedInReader(reader);
      const invitation = openInvitation(state, user, args.invitation_id);
      // Every refusal comes before the first change, so a reader turned away here keeps the
      // invitation open and can accept it after leaving the other team.
      if (groupOf(state, user.id)) throw refused('你已在团队中');
      const group = state.familyGroups.find((g) => g.id === invitation.group_id);
      if (!group) throw refused('该团队已解散');
      // Has to precede the push below, which takes joined_at from the responded_at set here, so
      // both show the same moment.
      answer(state, invitation, 'ACCEPTED');
      group.members.push({ user_id: user.id, joined_at: invitation.responded_at ?? new Date(Date.now()).toISOString() });
      grantDerivedRoles(state, group, user);
      record(state, group, 'ACCEPT_INVITATION', user.id);
      return true;
    },
    familyGroupMemberRemove: (_root, args: { member_user_id: number }, { state, reader }) => {
      const user = signedInReader(reader);
      const group = ownedGroup(state, user);
      // The owner is refused like a stranger to the group; removing them would leave a group whose
      // owner is not among its members.
      if (args.member_user_id === user.id || !group.members.some((m) => m.user_id === args.member_user_id)) throw refused('成员不存在');
      leave(state, group, args.member_user_id);
      record(state, group, 'REMOVE_MEMBER', user.id, args.member_user_id);
      return true;
    },
    familyGroupLeave: (_root, _args, { state, reader }) => {
      const user = signedInReader(reader);
      const group = groupOf(state, user.id);
      if (!group) throw refused('你不在任何团队中');
      // groupOf finds the owner's group too, so this case needs its own refusal.
      if (group.owner_id === user.id) throw refused('团队所有者不能退出，请解散团队');
      leave(state, group, user.id);
      record(state, group, 'LEAVE_GROUP', user.id);
      return true;
    },
    familyGroupCreate: (_root, _args, { state, reader }) => {
      const user = signedInReader(reader);
      if (groupOf(state, user.id)) throw refused('你已在团队中');
      // Only a subscriber of their own (not through a team) founds one.
      const member = user.role_profile.roles.some((r) => r.source === 'DIRECT' && r.name.endsWith('_member') && Date.parse(r.expires_at) > Date.now());
      if (!member) throw new GraphQLError('Access Forbidden', { extensions: { code: 'FORBIDDEN' } });
      // The founder is the first member, so a new group counts one member and groupOf finds it for
      // its owner.
      const group: DemoFamilyGroup = {
        id: nextId(state.familyGroups),
        owner_id: user.id,
        members: [{ user_id: user.id, joined_at: new Date(Date.now()).toISOString() }],
      };
      state.familyGroups.push(group);
      record(state, group, 'CREATE_GROUP', user.id);
      return group;
    },
    familyGroupDisband: (_root, _args, { state, reader }) => {
      const user = signedInReader(reader);
      const group = ownedGroup(state, user);
      // leave() assigns a new filtered array to `group.members`, while this loop keeps walking the
      // old one, so no member is skipped. Removing entries in place would break that.
      for (const member of group.members) if (member.user_id !== user.id) leave(state, group, member.user_id);
      record(state, group, 'DISBAND_GROUP', user.id);
      state.familyGroups = state.familyGroups.filter((g) => g !== group);
      // Invitations into a group that is gone wait for nothing.
      state.invitations = state.invitations.filter((i) => !(i.group_id === group.id && i.responded_at === null));
      return true;
    },
  },
};
