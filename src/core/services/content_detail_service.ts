/*
 * Pairs the generated GraphQL documents with their variables, one method per detail view or reader
 * action, and has the answers read into the generated result types. A call builds its variables,
 * turns them into plain JSON and hands them to the shared GraphQLService, which gets a parser for
 * queries and none for the two mutations. `reportDetailOnce` is the exception: it queries the
 * client inside that service directly and folds each kind of failure into its return value.
 * Nothing is remembered between calls, so they may come in any order, and a changed favourite or
 * unlock reaches a caller only through another query.
 */
import { Get } from '../../platform/locator/locator';
import { Query$aiReportDetail, Variables$Query$aiReportDetail, documentNodeQueryaiReportDetail } from '../network/graphql/generated/ai_report_detail';
import { Query$articleDetail, Variables$Query$articleDetail, documentNodeQueryarticleDetail } from '../network/graphql/generated/article_detail';
import {
  documentNodeMutationCollectionAddContent,
  documentNodeMutationCollectionRemoveContent,
  documentNodeMutationCreditPurchaseContent,
  Variables$Mutation$CreditPurchaseContent,
} from '../network/graphql/generated/content_mutations';
import { Query$contentRelations, Variables$Query$contentRelations, documentNodeQuerycontentRelations } from '../network/graphql/generated/content_relations';
import { Query$reportReference, Variables$Query$reportReference, documentNodeQueryreportReference } from '../network/graphql/generated/report_reference';
import { Query$videoDetail, Variables$Query$videoDetail, documentNodeQueryvideoDetail } from '../network/graphql/generated/video_detail';
import { Query$imageDetail, Variables$Query$imageDetail, documentNodeQueryimageDetail } from '../network/graphql/generated/image_detail';
import { Query$speechTranscriptDetail, Variables$Query$speechTranscriptDetail, documentNodeQueryspeechTranscriptDetail } from '../network/graphql/generated/speech_transcript_detail';
import { documentNodeQueryUser_collections, Query$User_collections, Variables$Query$User_collections } from '../network/graphql/generated/user_collections';
import { GraphQLService } from '../network/graphql_service';

/**
 * One content's detail queries and the reader's actions on it (favourite,
 * credit unlock), for the reading pages, their dialogs and the AI answer's
 * cards. Failures pass through as the GraphQL service raises them; no query
 * here shows an error of its own.
 */
export class ContentDetailService {
  /**
   * The locator is asked only when no service is passed in, so in that case GraphQLService has to
   * be registered before this object is built.
   */
  constructor(private readonly _graphQL: GraphQLService = Get.find(GraphQLService)) {}

  /** An article, post or flash item; `networkOnly` skips the client cache. */
  articleDetail(contentId: number, kind: number, { networkOnly = false }: { networkOnly?: boolean } = {}): Promise<Query$articleDetail> {
    const variables = new Variables$Query$articleDetail({ contentId, kind }).toJson();
    // Without `networkOnly` the policy key is left out altogether, so the GraphQL service's own
    // default decides. `as const` keeps the literal from widening to a plain string.
    const request = networkOnly ? { document: documentNodeQueryarticleDetail, variables, fetchPolicy: 'network-only' as const } : { document: documentNodeQueryarticleDetail, variables };
    return this._graphQL.query(request, { parser: (json) => Query$articleDetail.fromJson(json), showError: false });
  }

  /**
   * `kind` may be undefined here, unlike in the other detail queries, and goes into the variables
   * as given.
   */
  imageDetail(contentId: number, kind: number | undefined): Promise<Query$imageDetail> {
    const variables = new Variables$Query$imageDetail({ contentId, kind });
    return this._graphQL.query({ document: documentNodeQueryimageDetail, variables: variables.toJson() }, { parser: (json) => Query$imageDetail.fromJson(json), showError: false });
  }

  /** A report; `networkOnly` skips the client cache. */
  aiReportDetail(contentId: number, kind: number, { networkOnly = false }: { networkOnly?: boolean } = {}): Promise<Query$aiReportDetail> {
    const variables = new Variables$Query$aiReportDetail({ contentId, kind }).toJson();
    // Built as in `articleDetail`: the policy is named only when the caller insists on a fresh
    // copy, for example to read a report again after its unlock.
    const request = networkOnly ? { document: documentNodeQueryaiReportDetail, variables, fetchPolicy: 'network-only' as const } : { document: documentNodeQueryaiReportDetail, variables };
    return this._graphQL.query(request, { parser: (json) => Query$aiReportDetail.fromJson(json), showError: false });
  }

  /** A report, by one network-only query on the client of the moment, without the service's retries or notices; a failure is returned, never raised. */
  async reportDetailOnce(contentId: number, kind: number): Promise<Query$aiReportDetail | { error: unknown }> {
    // Both fields are optional because the answer may carry data, an error, or both, and the catch
    // below fills in an error alone.
    let answer: { data?: unknown; error?: unknown };
    try {
      // `client.value` is read at each call, so a client replaced in the meantime is picked up.
      // With `errorPolicy: 'all'` GraphQL errors arrive beside the data instead of rejecting,
      // which is why the answer itself must be checked afterwards.
      answer = await this._graphQL.client.value.query({
        query: documentNodeQueryaiReportDetail,
        variables: new Variables$Query$aiReportDetail({ contentId, kind }).toJson(),
        fetchPolicy: 'network-only',
        errorPolicy: 'all',
      });
    } catch (error) {
      // A rejected query takes the same shape as an answered error, so one check covers both.
      answer = { error };
    }
    // An error outweighs data: an answer with partial data and an error returns only the error. An
    // answer with neither gives the text 'no data', so `error` is not necessarily an Error object.
    if (answer.error || !answer.data) return { error: answer.error ?? 'no data' };
    try {
      // Parsing has its own try because an answer of unexpected shape can make `fromJson` throw,
      // and callers rely on this method not rejecting.
      return Query$aiReportDetail.fromJson(answer.data as Record<string, unknown>);
    } catch (error) {
      return { error };
    }
  }

  /** A report's PDF reference blocks, always from the service. */
  reportReference(contentId: number, kind: number): Promise<Query$reportReference> {
    const variables = new Variables$Query$reportReference({ contentId, kind });
    return this._graphQL.query(
      { document: documentNodeQueryreportReference, variables: variables.toJson(), fetchPolicy: 'network-only' },
      { parser: (json) => Query$reportReference.fromJson(json), showError: false },
    );
  }

  /** A video, always from the service. */
  videoDetail(contentId: number, kind: number): Promise<Query$videoDetail> {
    const variables = new Variables$Query$videoDetail({ contentId, kind });
    return this._graphQL.query(
      { document: documentNodeQueryvideoDetail, variables: variables.toJson(), fetchPolicy: 'network-only' },
      { parser: (json) => Query$videoDetail.fromJson(json), showError: false },
    );
  }

  /** A speech transcript, always from the service. */
  speechTranscriptDetail(contentId: number, kind: number): Promise<Query$speechTranscriptDetail> {
    const variables = new Variables$Query$speechTranscriptDetail({ contentId, kind });
    return this._graphQL.query(
      { document: documentNodeQueryspeechTranscriptDetail, variables: variables.toJson(), fetchPolicy: 'network-only' },
      { parser: (json) => Query$speechTranscriptDetail.fromJson(json), showError: false },
    );
  }

  /** The content's tag relations, without the client's error display. */
  contentRelations(contentId: number, kind: number): Promise<Query$contentRelations> {
    const variables = new Variables$Query$contentRelations({ contentId, kind });
    return this._graphQL.query({ document: documentNodeQuerycontentRelations, variables: variables.toJson() }, { parser: (json) => Query$contentRelations.fromJson(json) });
  }

  /** The reader's favourites of one kind, always from the service. */
  favorites(kind: number): Promise<Query$User_collections> {
    // The query takes a list of kinds, so the single one is wrapped: kind 9 goes out as `kinds:
    // [9]`. No page size or cursor is set here.
    const variables = new Variables$Query$User_collections({ kinds: [kind] });
    return this._graphQL.query(
      { document: documentNodeQueryUser_collections, variables: variables.toJson(), fetchPolicy: 'network-only' },
      { parser: (json) => Query$User_collections.fromJson(json), showError: false },
    );
  }

  /**
   * `value` is the wanted state, not a toggle: true sends the add mutation, false the remove one.
   * Both take the same two variables, so only the document differs.
   */
  setFavorite(rawId: number, kind: number, value: boolean): ReturnType<GraphQLService['mutate']> {
    return this._graphQL.mutate({
      document: value ? documentNodeMutationCollectionAddContent : documentNodeMutationCollectionRemoveContent,
      variables: { rawId, kind },
    });
  }

  /**
   * The mutation's answer is returned unparsed and no detail already loaded is updated, so the
   * caller has to fetch the content again to see what the unlock changed.
   */
  creditPurchase(contentId: number, kind: number): ReturnType<GraphQLService['mutate']> {
    const variables = new Variables$Mutation$CreditPurchaseContent({ kind, contentId });
    return this._graphQL.mutate({ document: documentNodeMutationCreditPurchaseContent, variables: variables.toJson() });
  }
}
