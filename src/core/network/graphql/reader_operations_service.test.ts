// @vitest-environment node
// The tag, favourite, user, home, podcast and team queries and the content and
// push mutations, sent through the GraphQL client to the demo service.
import type { DocumentNode } from 'graphql';
import { DateTime } from '../../models/date_time';
import {
  Variables$Mutation$CollectionAddContent,
  Variables$Mutation$CollectionRemoveContent,
  Variables$Mutation$CreditPurchaseContent,
  documentNodeMutationCollectionAddContent,
  documentNodeMutationCollectionRemoveContent,
  documentNodeMutationCreditPurchaseContent,
} from './generated/content_mutations';
import { Query$GetHomeContent, Variables$Query$GetHomeContent, documentNodeQueryGetHomeContent } from './generated/home_content';
import { Query$GetPodcasts, Variables$Query$GetPodcasts, documentNodeQueryGetPodcasts } from './generated/podcasts';
import { Mutation$PushDeviceRegister, Variables$Mutation$PushDeviceRegister, documentNodeMutationPushDeviceRegister } from './generated/push_device_register';
import { Query$recordContentView, Variables$Query$recordContentView, documentNodeQueryrecordContentView } from './generated/record_content_view';
import { Enum$FilterOperator, Enum$PushPlatform, Enum$RelationKind, Enum$RoleSource, Input$RelationFilter } from './generated/schema';
import { Query$GetTags, Variables$Query$GetTags, documentNodeQueryGetTags } from './generated/tags';
import {
  Query$FamilyGroupInvitationsPending,
  Query$getFamilyGroupGet,
  Query$getFamilyGroupOperationHistoryList,
  documentNodeQueryFamilyGroupInvitationsPending,
  documentNodeQuerygetFamilyGroupGet,
  documentNodeQuerygetFamilyGroupOperationHistoryList,
} from './generated/team';
import { Query$User, documentNodeQueryUser } from './generated/user';
import { Query$User_collections, Variables$Query$User_collections, documentNodeQueryUser_collections } from './generated/user_collections';
import { setUpGraphQLFixture } from './graphql_test_fixture';
import { GraphQLService } from '../graphql_service';
import type { JsonMap } from './record_runtime';

const fixture = setUpGraphQLFixture();

/**
 * The network-only policy sends each query to the service again, so favourites read after a
 * mutation cannot be an answer cached before it. Queries without variables pass `undefined`
 * through.
 */
function query<T>(document: DocumentNode, parse: (data: JsonMap) => T, variables?: { toJson(): JsonMap }): Promise<T> {
  return fixture.service.query({ document, variables: variables?.toJson(), fetchPolicy: 'network-only' }, { parser: (data) => parse(data), showError: false });
}

const dailyRelations = [new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [20] })];
/**
 * Both podcast tests go through here with the same filter, so their pages are cut from one list.
 * An `endTime` left undefined is not stored by the variables record, so the request for a first
 * page goes out without that key.
 */
const podcasts = (first: number, endTime?: DateTime) =>
  query(documentNodeQueryGetPodcasts, Query$GetPodcasts.fromJson, new Variables$Query$GetPodcasts({ first, kinds: [9], relations: dailyRelations, ralationsOp: Enum$FilterOperator.AND, endTime }));
const favourites = (kinds: number[]) => query(documentNodeQueryUser_collections, Query$User_collections.fromJson, new Variables$Query$User_collections({ kinds }));
/**
 * A null answer, list or user becomes an empty array, which is what the signed-out row expects.
 * The ids keep the order of the answer, and the comparisons depend on it.
 */
const favouriteIds = async (kinds: number[]) => (await favourites(kinds)).user_collections?.items?.map((i) => i?.raw_id) ?? [];

/**
 * What one reader must see. A null `userId` means the user query gives no user; an undefined
 * `token` skips signing in.
 */
interface Reader {
  token: string | undefined;
  userId: number | null;
  sources: string[];
  favourites: number[];
  /**
   * Three states: null for no group, true for a group this reader owns, false for a group someone
   * else owns.
   */
  ownsGroup: boolean | null;
  pending: string[];
}

/**
 * The first entry of a row fills the `%s` of the suite name, the second is handed to both tests.
 * Lists are compared in order, so favourites such as 1008, 1002, 1001, 1003 must stay in the order
 * the service answers with.
 */
const READERS: [string, Reader][] = [
  ['nobody', { token: undefined, userId: null, sources: [], favourites: [], ownsGroup: null, pending: [] }],
  ['the demo reader', { token: 'demo-token', userId: 10001, sources: [], favourites: [], ownsGroup: null, pending: [] }],
  ['the demo-institution reader', { token: 'demo-institution-token', userId: 10002, sources: ['DIRECT', 'DERIVED'], favourites: [1008, 1002, 1001, 1003], ownsGroup: null, pending: [] }],
  ['the free reader', { token: 'demo-free-token', userId: 10003, sources: [], favourites: [], ownsGroup: null, pending: ['PENDING', 'EXPIRED'] }],
  ['the member', { token: 'demo-member-token', userId: 10004, sources: ['DIRECT'], favourites: [1006, 1014], ownsGroup: true, pending: [] }],
  ['the institution member', { token: 'demo-institution-member-token', userId: 10005, sources: ['DIRECT'], favourites: [], ownsGroup: null, pending: [] }],
  ['the team member', { token: 'demo-team-member-token', userId: 10006, sources: ['DERIVED'], favourites: [1019], ownsGroup: false, pending: [] }],
];

describe.each(READERS)('every query for %s', (_who, reader) => {
  beforeEach(async () => {
    if (reader.token) await fixture.signIn(reader.token);
  });

  // Nothing expected here comes from `reader`: tags, home content and podcasts must be the same
  // for all rows, signed in or not.
  it('decodes the tags, a view record, the home content and the podcasts', async () => {
    const tags = await query(documentNodeQueryGetTags, Query$GetTags.fromJson, new Variables$Query$GetTags({ isTopic: true, first: 100 }));
    expect(tags.tags?.map((t) => t?.name)).toEqual(['新能源', '人工智能']);
    const viewed = await query(documentNodeQueryrecordContentView, Query$recordContentView.fromJson, new Variables$Query$recordContentView({ contentId: 1001, kind: 1 }));
    expect(viewed.content?.raw_id).toBe(1001);
    const home = await query(documentNodeQueryGetHomeContent, Query$GetHomeContent.fromJson, new Variables$Query$GetHomeContent({ featuredFirst: 20, contentFirst: 0 }));
    expect(home.featuredReports?.items?.map((i) => i?.raw_id)).toEqual([1001, 1014, 1017]);
    // Asking for zero viewpoints must still give the total: an empty page beside a count of 3.
    expect([home.latestViewpoints?.items, home.latestViewpoints?.total_count]).toEqual([[], 3]);
    // A page size of 20 exceeds the six podcasts, so this is the whole list in order. The paging
    // test below walks through the same sequence two at a time.
    expect((await podcasts(20)).contents?.items?.map((i) => i?.raw_id)).toEqual([1002, 1006, 1016, 1019, 1022, 1025]);
  });

  it('decodes the reader’s own account, favourites and team', async () => {
    // The user query's sender reads the cleaned data itself.
    const data = await fixture.service.query<JsonMap>({ document: documentNodeQueryUser, fetchPolicy: 'network-only' }, { showError: false });
    const user = Query$User.fromJson(data).user;
    // A missing user gives `undefined`, which `toBe` would not accept for the null in the
    // signed-out row.
    expect(user?.id ?? null).toBe(reader.userId);
    expect(user?.role_profile?.roles?.map((r) => r?.source) ?? []).toEqual(reader.sources);
    expect(await favouriteIds([1, 3, 9])).toEqual(reader.favourites);

    const group = (await query(documentNodeQuerygetFamilyGroupGet, Query$getFamilyGroupGet.fromJson)).familyGroupGet;
    // Without a group the result is null, not false. For the team member, 10006, an owner with
    // another id gives false; for the member, 10004, the ids match and give true.
    expect(group ? group.owner?.id === reader.userId : null).toBe(reader.ownsGroup);
    const pending = await query(documentNodeQueryFamilyGroupInvitationsPending, Query$FamilyGroupInvitationsPending.fromJson);
    expect(pending.familyGroupInvitationsPending?.items?.map((i) => i?.status) ?? []).toEqual(reader.pending);
    const history = await query(documentNodeQuerygetFamilyGroupOperationHistoryList, Query$getFamilyGroupOperationHistoryList.fromJson);
    // History must exist exactly for readers in a group, owner or not, so the false of the team
    // member counts as being in one.
    expect((history.familyGroupOperationHistoryList?.items?.length ?? 0) > 0).toBe(reader.ownsGroup !== null);
  });
});

describe('details the screens rely on', () => {
  it('pages the daily podcasts by the last item’s time minus a second', async () => {
    const first = (await podcasts(2)).contents!;
    expect([first.items?.map((i) => i?.raw_id), first.page_info?.has_next_page]).toEqual([[1002, 1006], true]);
    const last = first.items![1]!.datetime!;
    // The first page ends with 1006, so its time less 1000 ms becomes the end of the next page.
    // That page must start at 1016, which follows 1006 in the full list, with nothing repeated or
    // skipped.
    const next = (await podcasts(2, DateTime.fromMillisecondsSinceEpoch(last.millisecondsSinceEpoch - 1000, { isUtc: true }))).contents!;
    expect(next.items?.map((i) => i?.raw_id)).toEqual([1016, 1019]);
    // Only the end of the audio address is fixed, so the host may differ. The rest shows that this
    // query's detail writes just the audio address and the type name.
    expect(next.items?.[0]?.detail?.toJson()).toEqual({ body_audio_url: expect.stringMatching(/report_1016_body\.mp3$/), __typename: 'Report' });
  });

  it('reads the team member’s derived membership and its owner', async () => {
    await fixture.signIn('demo-team-member-token');
    const data = await fixture.service.query<JsonMap>({ document: documentNodeQueryUser, fetchPolicy: 'network-only' }, { showError: false });
    const role = Query$User.fromJson(data).user?.role_profile?.roles?.[0];
    // The owner id 10004 is the `userId` of the member row above: this role is derived from that
    // reader's membership.
    expect([role?.name, role?.source, role?.source_owner_id]).toEqual(['meta_member', Enum$RoleSource.DERIVED, 10004]);
    expect(Query$User.fromJson(data).user?.created_at?.isUtc).toBe(false);
  });
});

describe('the mutations', () => {
  // The flag picks the document and its variables together, so the two cannot get mixed up. The
  // result is returned whole because the callers look at its `error`.
  const toggle = (add: boolean, rawId: number, kind: number) =>
    fixture.service.mutate(
      add
        ? { document: documentNodeMutationCollectionAddContent, variables: new Variables$Mutation$CollectionAddContent({ rawId, kind }).toJson() }
        : { document: documentNodeMutationCollectionRemoveContent, variables: new Variables$Mutation$CollectionRemoveContent({ rawId, kind }).toJson() },
    );

  // The free reader starts without favourites, as its row above says, so the list must be exactly
  // 1003 after adding and empty again after removing. The removal also puts the list back as it
  // was.
  it('adds and removes a favourite that the favourites query then shows', async () => {
    await fixture.signIn('demo-free-token');
    expect((await toggle(true, 1003, 3)).error).toBeUndefined();
    expect(await favouriteIds([3])).toEqual([1003]);
    expect((await toggle(false, 1003, 3)).error).toBeUndefined();
    expect(await favouriteIds([3])).toEqual([]);
  });

  it('hands back a refused favourite as a result with an error', async () => {
    // No sign-in comes first, which is why the service refuses. The call is awaited without a
    // catch, so a mutation that threw instead of resolving with an error would fail the test.
    const result = await toggle(true, 1003, 3);
    expect(result.error).toBeDefined();
    expect(GraphQLService.extractMutationError(result)).toBe('请先登录');
  });

  it('unlocks a report with credits, and says so when it is unlocked already', async () => {
    await fixture.signIn('demo-token');
    // A function rather than a stored promise, because the same purchase has to be sent twice: the
    // first call succeeds with an amount of 20, the second must be answered with an error.
    const purchase = () =>
      fixture.service.mutate<JsonMap>({ document: documentNodeMutationCreditPurchaseContent, variables: new Variables$Mutation$CreditPurchaseContent({ contentId: 1002, kind: 9 }).toJson() });
    const first = await purchase();
    expect([first.error, first.data?.creditPurchaseContent]).toEqual([undefined, { amount: 20, expired_at: null, __typename: 'CreditPurchase' }]);
    expect(GraphQLService.extractMutationError(await purchase())).toContain('请勿重复购买');
  });

  it.each([
    ['signed in', 'demo-member-token'],
    ['signed out', undefined],
  ])('registers the push device %s', async (_case, token) => {
    // The signed-out case sends the same mutation without signing in and must succeed too.
    if (token) await fixture.signIn(token);
    const variables = new Variables$Mutation$PushDeviceRegister({ deviceId: 'dev-42', platform: Enum$PushPlatform.ANDROID, userAgent: 'Mozilla/5.0 tarnvikapp/4.0.0' });
    const result = await fixture.service.mutate<JsonMap>({ document: documentNodeMutationPushDeviceRegister, variables: variables.toJson() });
    expect(result.error).toBeUndefined();
    // Missing data is replaced by an empty object, so the decoder can run; it then cannot yield
    // the `true` expected here.
    expect(Mutation$PushDeviceRegister.fromJson(result.data ?? {}).pushDeviceRegister).toBe(true);
  });
});
