// The readers that exercise the account screens: one of each kind of
// membership, a family group with a member whose membership is derived from
// its owner, invitations, favourites and the group's history.
import type { DemoUser } from '../state/demo_state';
import type { DemoReaderData } from './reader_state';

/** Signs in a reader without any role or credit subscription. */
export const DEMO_FREE_TOKEN = 'demo-free-token';
/** Signs in a member (a direct membership, a trial credit plan, too few credits for a paid report). */
export const DEMO_MEMBER_TOKEN = 'demo-member-token';
/** Signs in an institution member without the demo-institution reader's extra roles. */
export const DEMO_INSTITUTION_MEMBER_TOKEN = 'demo-institution-member-token';
/** Signs in a team member whose membership is derived from the group's owner. */
export const DEMO_TEAM_MEMBER_TOKEN = 'demo-team-member-token';
/** Signs in a reader whose membership (10 days) and AI plan (5 days) run out soon after the service starts. */
export const DEMO_EXPIRING_TOKEN = 'demo-expiring-token';
/** Signs in a reader whose membership ran out 3 days before the service started. */
export const DEMO_EXPIRED_TOKEN = 'demo-expired-token';

export const DEMO_FREE_USER_ID = 10003;
/** Also the owner of the family group. */
export const DEMO_MEMBER_USER_ID = 10004;
export const DEMO_INSTITUTION_MEMBER_USER_ID = 10005;
export const DEMO_TEAM_MEMBER_USER_ID = 10006;
export const DEMO_EXPIRING_USER_ID = 10007;
export const DEMO_EXPIRED_USER_ID = 10008;

export const DEMO_FAMILY_GROUP_ID = 1;

const FOREVER = '2099-12-31T15:59:59.000Z';

const DAY_MS = 24 * 60 * 60 * 1000;

/** `now` is the service's start: the expiring readers are dated from it. */
export function createReaderUsers(media: (path: string) => string, now: number = Date.now()): DemoUser[] {
  const fromStart = (days: number) => new Date(now + days * DAY_MS).toISOString();
  const user = (fields: Pick<DemoUser, 'id' | 'nickname'> & Partial<DemoUser>): DemoUser => ({
    __typename: 'User',
    description: null,
    avatar: media(`avatars/user_${fields.id}.png`),
    mobile: `136000${fields.id}`,
    email: null,
    country_code: 86,
    created_at: '2025-01-01T00:00:00.000Z',
    role_profile: { roles: [] },
    credit_subscription: null,
    ...fields,
  });
  return [
    user({ id: DEMO_FREE_USER_ID, nickname: '免费读者', avatar: null, country_code: null }),
    user({
      id: DEMO_MEMBER_USER_ID,
      nickname: '会员读者',
      created_at: '2024-08-08T08:00:00.000+08:00',
      role_profile: { roles: [{ expires_at: FOREVER, name: 'meta_member', source: 'DIRECT', source_owner_id: null }] },
      credit_subscription: {
        credit_info: { amount: 15, expired_at: FOREVER },
        expired_at: '2099-06-30T15:59:59.000Z',
        plan: 'NORMAL',
        started_at: '2025-06-01T00:00:00.000Z',
        is_trial: true,
      },
    }),
    user({
      id: DEMO_INSTITUTION_MEMBER_USER_ID,
      nickname: '机构成员',
      country_code: 852,
      role_profile: { roles: [{ expires_at: FOREVER, name: 'institution_member', source: 'DIRECT', source_owner_id: 9002 }] },
      credit_subscription: {
        credit_info: { amount: 800, expired_at: null },
        expired_at: null,
        plan: 'UNLIMITED',
        started_at: '2024-01-01T00:00:00.000Z',
        is_trial: false,
      },
    }),
    user({
      id: DEMO_TEAM_MEMBER_USER_ID,
      nickname: '团队成员',
      // Sent without a zone designator: a local time.
      created_at: '2025-03-05T20:15:00',
      role_profile: {
        roles: [{ expires_at: FOREVER, name: 'meta_member', source: 'DERIVED', source_owner_id: DEMO_MEMBER_USER_ID }],
      },
      credit_subscription: {
        credit_info: { amount: 0, expired_at: null },
        expired_at: null,
        plan: 'NONE_SUB',
        started_at: null,
        is_trial: false,
      },
    }),
    user({
      id: DEMO_EXPIRING_USER_ID,
      nickname: '将到期读者',
      role_profile: {
        roles: [
          { expires_at: fromStart(10), name: 'meta_member', source: 'DIRECT', source_owner_id: null },
          { expires_at: fromStart(5), name: 'ludra_ai_pro', source: 'DIRECT', source_owner_id: null },
        ],
      },
    }),
    user({
      id: DEMO_EXPIRED_USER_ID,
      nickname: '已过期读者',
      role_profile: { roles: [{ expires_at: fromStart(-3), name: 'meta_member', source: 'DIRECT', source_owner_id: null }] },
    }),
  ];
}

export const READER_SESSIONS: [string, number][] = [
  [DEMO_FREE_TOKEN, DEMO_FREE_USER_ID],
  [DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID],
  [DEMO_INSTITUTION_MEMBER_TOKEN, DEMO_INSTITUTION_MEMBER_USER_ID],
  [DEMO_TEAM_MEMBER_TOKEN, DEMO_TEAM_MEMBER_USER_ID],
  [DEMO_EXPIRING_TOKEN, DEMO_EXPIRING_USER_ID],
  [DEMO_EXPIRED_TOKEN, DEMO_EXPIRED_USER_ID],
];

/** Fresh per-reader data; `institutionUserId` is the seed's demo-institution reader. */
export function createReaderData(institutionUserId: number): DemoReaderData {
  return {
    collections: new Map([
      [
        institutionUserId,
        [
          { raw_id: 1008, kind: 3 },
          { raw_id: 1002, kind: 9 },
          { raw_id: 1001, kind: 1 },
          { raw_id: 1003, kind: 3 },
        ],
      ],
      [
        DEMO_MEMBER_USER_ID,
        [
          { raw_id: 1006, kind: 9 },
          { raw_id: 1014, kind: 1 },
        ],
      ],
      [DEMO_TEAM_MEMBER_USER_ID, [{ raw_id: 1019, kind: 9 }]],
    ]),
    purchases: new Map(),
    pushDevices: new Map(),
    familyGroups: [
      {
        id: DEMO_FAMILY_GROUP_ID,
        owner_id: DEMO_MEMBER_USER_ID,
        members: [
          { user_id: DEMO_MEMBER_USER_ID, joined_at: '2025-03-01T02:00:00.000Z' },
          { user_id: DEMO_TEAM_MEMBER_USER_ID, joined_at: '2025-03-05T12:15:00.000Z' },
        ],
      },
    ],
    invitations: [
      {
        id: 3001,
        group_id: DEMO_FAMILY_GROUP_ID,
        invitee_id: DEMO_FREE_USER_ID,
        status: 'PENDING',
        token: 'invitation-3001',
        created_at: '2025-06-01T03:00:00.000Z',
        expires_at: FOREVER,
        responded_at: null,
      },
      {
        id: 3002,
        group_id: DEMO_FAMILY_GROUP_ID,
        invitee_id: DEMO_TEAM_MEMBER_USER_ID,
        status: 'ACCEPTED',
        token: 'invitation-3002',
        created_at: '2025-03-02T02:00:00.000Z',
        expires_at: '2025-03-09T02:00:00.000Z',
        responded_at: '2025-03-05T12:15:00.000Z',
      },
      {
        id: 3003,
        group_id: DEMO_FAMILY_GROUP_ID,
        invitee_id: DEMO_FREE_USER_ID,
        status: 'EXPIRED',
        token: 'invitation-3003',
        created_at: '2025-03-20T02:00:00.000Z',
        expires_at: '2025-03-27T02:00:00.000Z',
        responded_at: null,
      },
    ],
    groupOperations: [
      { group_id: DEMO_FAMILY_GROUP_ID, operation_time: '2025-06-01T03:00:00.000Z', operation_type: 'SEND_INVITATION', operator_id: DEMO_MEMBER_USER_ID, target_user_id: DEMO_FREE_USER_ID },
      { group_id: DEMO_FAMILY_GROUP_ID, operation_time: '2025-03-20T02:00:00.000Z', operation_type: 'SEND_INVITATION', operator_id: DEMO_MEMBER_USER_ID, target_user_id: DEMO_FREE_USER_ID },
      { group_id: DEMO_FAMILY_GROUP_ID, operation_time: '2025-03-05T12:15:00.000Z', operation_type: 'ACCEPT_INVITATION', operator_id: DEMO_TEAM_MEMBER_USER_ID, target_user_id: null },
      { group_id: DEMO_FAMILY_GROUP_ID, operation_time: '2025-03-02T02:00:00.000Z', operation_type: 'SEND_INVITATION', operator_id: DEMO_MEMBER_USER_ID, target_user_id: DEMO_TEAM_MEMBER_USER_ID },
      { group_id: DEMO_FAMILY_GROUP_ID, operation_time: '2025-03-01T02:00:00.000Z', operation_type: 'CREATE_GROUP', operator_id: DEMO_MEMBER_USER_ID, target_user_id: null },
    ],
  };
}
