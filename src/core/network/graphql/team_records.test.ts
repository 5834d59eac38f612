/*
 * Reads hand-built family group, invitation and operation history answers with the generated
 * records, then checks the values, the JSON written back and equality. Small builders make one
 * typed object each and nest inside one another, so a case overrides just the field it is about.
 * The answers go straight to `fromJson` without the client's cleaning, so each nested object has
 * to carry its own type name. Key order matters throughout, because the same person fields are
 * written in a different order at each place a person appears.
 */
import { print } from 'graphql';
import { copyJson, written } from './content_detail_fixture';
import {
  Query$FamilyGroupInvitationsPending,
  Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items,
  Query$getFamilyGroupGet,
  Query$getFamilyGroupGet$familyGroupGet,
  Query$getFamilyGroupOperationHistoryList,
  Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items,
  documentNodeQueryFamilyGroupInvitationsPending,
  documentNodeQuerygetFamilyGroupGet,
  documentNodeQuerygetFamilyGroupOperationHistoryList,
} from './generated/team';
import { Enum$GroupInvitationStatus, Enum$OperationType } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * `order` names the first two keys, and the remaining one comes third. For id 10004,
 * 'avatar-nickname' gives `avatar: 'a10004'`, `nickname: 'n10004'`, then `id: 10004`.
 */
const person = (id: number, order: 'avatar-id' | 'avatar-nickname' | 'id-nickname' | 'id-avatar'): JsonMap => {
  const fields: Record<string, JsonMap> = {
    'id-avatar': { id, avatar: `a${id}`, nickname: `n${id}` },
    'avatar-id': { avatar: `a${id}`, id, nickname: `n${id}` },
    'avatar-nickname': { avatar: `a${id}`, nickname: `n${id}`, id },
    'id-nickname': { id, nickname: `n${id}`, avatar: `a${id}` },
  };
  // The type name is added after the spread, so it stays the last key in all four orders.
  return { ...fields[order], __typename: 'User' };
};

const member = (id: number): JsonMap => ({ joined_at: '2025-03-01T02:00:00.000Z', user: person(id, 'avatar-id'), __typename: 'FamilyGroupMember' });
/**
 * `members` is typed `unknown` so that a case can pass null entries. `member_count` stays 2
 * whatever the list holds; the records read both without comparing them.
 */
const group = (members: unknown): JsonMap => ({ owner: person(10004, 'id-avatar'), member_count: 2, members, __typename: 'FamilyGroup' });

/**
 * An override replaces a value but keeps the key's place, because spreading over an existing key
 * does not move it. Comparisons of the written text rely on that order.
 */
const invitation = (overrides: JsonMap = {}): JsonMap => ({
  id: 3001,
  expires_at: '2099-12-31T15:59:59.000Z',
  created_at: '2025-06-01T03:00:00.000Z',
  group_owner: person(10004, 'id-nickname'),
  status: 'PENDING',
  token: 'invitation-3001',
  responded_at: null,
  __typename: 'FamilyGroupInvitation',
  ...overrides,
});

/**
 * The two people use different key orders on purpose: the operator ends with `id`, the target with
 * `avatar`.
 */
const operation = (overrides: JsonMap = {}): JsonMap => ({
  operation_time: '2025-03-01T02:00:00.000Z',
  operation_type: 'CREATE_GROUP',
  operator: person(10004, 'avatar-nickname'),
  target_user: person(10006, 'id-nickname'),
  __typename: 'FamilyGroupOperation',
  ...overrides,
});

describe('the team documents', () => {
  it.each([
    [documentNodeQuerygetFamilyGroupGet, 'query getFamilyGroupGet {'],
    [documentNodeQueryFamilyGroupInvitationsPending, 'query FamilyGroupInvitationsPending($pagination: PaginationInput) {'],
    [documentNodeQuerygetFamilyGroupOperationHistoryList, 'query getFamilyGroupOperationHistoryList($pagination: PaginationInput) {'],
  ])('declares what it declares, and holds no fragment', (document, head) => {
    expect(print(document).startsWith(head)).toBe(true);
    // The operation itself is the one definition, so a fragment added to the document would make
    // it two.
    expect(document.definitions).toHaveLength(1);
  });
});

describe('the team records', () => {
  it('write every person with its own key order', () => {
    const read = Query$getFamilyGroupGet$familyGroupGet.fromJson(group([member(10006)]));
    expect(Object.keys(read.owner!.toJson())).toEqual(['id', 'avatar', 'nickname', '__typename']);
    expect(Object.keys(read.members![0]!.user!.toJson())).toEqual(['avatar', 'id', 'nickname', '__typename']);
    const item = Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items.fromJson(operation());
    expect(Object.keys(item.operator!.toJson())).toEqual(['avatar', 'nickname', 'id', '__typename']);
    expect(Object.keys(item.target_user!.toJson())).toEqual(['id', 'nickname', 'avatar', '__typename']);
    const pending = Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items.fromJson(invitation());
    expect(Object.keys(pending.group_owner!.toJson())).toEqual(['id', 'nickname', 'avatar', '__typename']);
  });

  // A status the enum does not know becomes `$unknown` and is written as '$unknown'. The word
  // 'REVOKED' is lost on the way, so JSON written by a record does not always equal the JSON it
  // was read from.
  it.each([
    ['PENDING', Enum$GroupInvitationStatus.PENDING, 'PENDING'],
    ['PENDING_REGISTRATION', Enum$GroupInvitationStatus.PENDING_REGISTRATION, 'PENDING_REGISTRATION'],
    ['REVOKED', Enum$GroupInvitationStatus.$unknown, '$unknown'],
  ])('reads the invitation status %s as %s and writes %s', (wire, status, back) => {
    const read = Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items.fromJson(invitation({ status: wire }));
    expect([read.status, read.toJson().status]).toEqual([status, back]);
  });

  // The same rule holds for operation types: 'TRANSFER_OWNER' is not in the enum, so reading
  // succeeds but its original word cannot be written back.
  it.each([
    ['ACTIVATE_INVITATION', Enum$OperationType.ACTIVATE_INVITATION, 'ACTIVATE_INVITATION'],
    ['LEAVE_GROUP', Enum$OperationType.LEAVE_GROUP, 'LEAVE_GROUP'],
    ['TRANSFER_OWNER', Enum$OperationType.$unknown, '$unknown'],
  ])('reads the operation type %s as %s and writes %s', (wire, type, back) => {
    const read = Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items.fromJson(operation({ operation_type: wire }));
    expect([read.operation_type, read.toJson().operation_type]).toEqual([type, back]);
  });

  it('reads an invitation never answered with an empty `responded_at`, written back as null', () => {
    // The override leaves the key present with the value undefined. The record must still write
    // the key, with null, and not leave it out.
    const json = Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items.fromJson(invitation({ responded_at: undefined })).toJson();
    expect(Object.entries(json)).toContainEqual(['responded_at', null]);
    // Comparing the whole text covers the key order, the nested owner and the null `responded_at`
    // at once.
    expect(written(Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items.fromJson(invitation()))).toBe(JSON.stringify(invitation()));
  });

  it('reads null root fields as none', () => {
    expect(Query$getFamilyGroupGet.fromJson({ familyGroupGet: null, __typename: 'Query' }).familyGroupGet).toBeNull();
    // The root field is absent here and null in the line above; both read as null. The root's type
    // name is given in each, as it is required.
    expect(Query$FamilyGroupInvitationsPending.fromJson({ __typename: 'Query' }).familyGroupInvitationsPending).toBeNull();
    const empty = { familyGroupOperationHistoryList: { page_info: null, items: null, __typename: 'C' }, __typename: 'Query' };
    expect(Query$getFamilyGroupOperationHistoryList.fromJson(empty).familyGroupOperationHistoryList?.items).toBeNull();
  });

  // The root and the objects around the nested one are typed in each row, so the missing type name
  // lies in the nested object alone.
  it.each([
    ['an owner', { familyGroupGet: { ...group([]), owner: { id: 1 } }, __typename: 'Query' }, Query$getFamilyGroupGet.fromJson],
    ['an invitation', { familyGroupInvitationsPending: { items: [{ id: 1 }], __typename: 'C' }, __typename: 'Query' }, Query$FamilyGroupInvitationsPending.fromJson],
    ['a page_info', { familyGroupOperationHistoryList: { page_info: { end_cursor: '1' }, __typename: 'C' }, __typename: 'Query' }, Query$getFamilyGroupOperationHistoryList.fromJson],
  ])('fails when %s has no type name', (_where, data, read) => {
    expect(() => read(data as JsonMap)).toThrow(RecordReadError);
  });

  it('keeps a null member in place, and compares members in order', () => {
    const read = (members: unknown) => Query$getFamilyGroupGet$familyGroupGet.fromJson(group(members));
    // A null member keeps its position, unlike a null tag, which the client's cleaning removes
    // from its list.
    expect(read([member(10004), null]).members).toEqual([expect.anything(), null]);
    // `member` builds new objects on each call, so the equality below rests on values and not on
    // shared references.
    const same = read([member(10004), member(10006)]);
    const again = read(copyJson([member(10004), member(10006)]));
    expect([same.equals(again), same.hashCode() === again.hashCode()]).toEqual([true, true]);
    // The same two members in reverse order make a different group: the list is compared position
    // by position, not as a set.
    expect(same.equals(read([member(10006), member(10004)]))).toBe(false);
  });
});
