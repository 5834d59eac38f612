// The reader's family group, the invitations addressed to the reader and the
// group's history; a reader sees only their own.
import { GraphQLError } from 'graphql';
import { findUser, type DemoState } from '../state/demo_state';
import type { DemoFamilyGroup, DemoGroupOperation, DemoInvitation } from './reader_state';
import { signedInReader } from './reader_resolvers';
import type { ResolverMap } from '../graphql/resolvers';

/**
 * Each level may be missing or null, and page() treats both alike: it starts at offset 0 with the
 * default size.
 */
interface PaginationArgs {
  pagination?: { first?: number | null; after?: string | null } | null;
}

const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger `first` is cut down without an error: asking for 500 returns at most 100 items.
 */
const MAX_PAGE_SIZE = 100;

/** `after` is the decimal offset of the page, as in the content lists. */
function page<T>(list: T[], { pagination }: PaginationArgs) {
  const after = pagination?.after ?? '';
  // Nine digits at most keep the offset an exact integer. An empty string passes and means the
  // first page.
  if (after !== '' && !/^\d{1,9}$/.test(after)) throw new GraphQLError('after must be the decimal offset of the page');
  const first = pagination?.first ?? DEFAULT_PAGE_SIZE;
  // Zero is allowed and gives an empty page whose end_cursor equals the offset asked for.
  if (first < 0) throw new GraphQLError('first must not be negative');
  const offset = after === '' ? 0 : Number(after);
  const items = list.slice(offset, offset + Math.min(first, MAX_PAGE_SIZE));
  // With 45 entries, after "20" and first 20, the slice covers 20 to 39, so reached is 40 and a
  // next page exists. After "40" returns five, reached is 45 and the list ends. An offset past the
  // end gives no items and no next page.
  const reached = offset + items.length;
  return { items, page_info: { has_next_page: reached < list.length, end_cursor: String(reached) } };
}

function groupOf(state: DemoState, userId: number): DemoFamilyGroup | undefined {
  return state.familyGroups.find((g) => g.members.some((m) => m.user_id === userId));
}

/**
 * A null id skips the lookup, and an id without a user gives null as well, so callers need not
 * tell the two apart.
 */
const userOrNull = (state: DemoState, id: number | null) => (id === null ? null : (findUser(state, id) ?? null));

export const teamResolvers: ResolverMap = {
  Query: {
    // Belonging to no group is an ordinary answer, null, not an error.
    familyGroupGet: (_root, _args, { state, reader }) => groupOf(state, signedInReader(reader).id) ?? null,
    familyGroupInvitationsPending: (_root, args: PaginationArgs, { state, reader }) => {
      const user = signedInReader(reader);
      // Unanswered ones, expired included: the app tells them apart by status.
      return page(
        state.invitations.filter((i) => i.invitee_id === user.id && i.responded_at === null),
        args,
      );
    },
    familyGroupOperationHistoryList: (_root, args: PaginationArgs, { state, reader }) => {
      // The group comes from the reader's membership and not from an argument, so no other group's
      // history can be asked for. Without a group the answer is null, which differs from an empty
      // page.
      const group = groupOf(state, signedInReader(reader).id);
      return group
        ? page(
            state.groupOperations.filter((o) => o.group_id === group.id),
            args,
          )
        : null;
    },
  },
  FamilyGroup: {
    owner: (group: DemoFamilyGroup, _args, { state }) => userOrNull(state, group.owner_id),
    member_count: (group: DemoFamilyGroup) => group.members.length,
    // A member whose user cannot be found keeps their place with a null `user`, so the list stays
    // as long as member_count says.
    members: (group: DemoFamilyGroup, _args, { state }) => group.members.map((m) => ({ joined_at: m.joined_at, user: userOrNull(state, m.user_id) })),
  },
  FamilyGroupInvitation: {
    group_owner: (invitation: DemoInvitation, _args, { state }) => {
      const group = state.familyGroups.find((g) => g.id === invitation.group_id);
      // An invitation can name a group that no longer exists; its owner is then null.
      return group ? userOrNull(state, group.owner_id) : null;
    },
  },
  FamilyGroupOperation: {
    operator: (operation: DemoGroupOperation, _args, { state }) => userOrNull(state, operation.operator_id),
    target_user: (operation: DemoGroupOperation, _args, { state }) => userOrNull(state, operation.target_user_id),
  },
};
