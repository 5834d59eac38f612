import type { Content } from '../../../core/models/content';
import { GraphQLService, type JsonObject } from '../../../core/network/graphql_service';
import { documentNodeQueryUser_collections, Query$User_collections, Variables$Query$User_collections } from '../../../core/network/graphql/generated/user_collections';
import { Get } from '../../../platform/locator/locator';
import { favoriteToContent } from '../models/favorite_tabs';

/** The reader's favourites on the GraphQL service. */
export class FavoritesService {
  constructor(private readonly _graphql: GraphQLService = Get.find(GraphQLService)) {}

  /** The favourites of the given content kinds, the service's first page; the page tells a failure itself. */
  async loadCollections(kinds: readonly number[]): Promise<Content[]> {
    const variables = new Variables$Query$User_collections({ kinds: [...kinds] });
    const result = await this._graphql.query(
      { document: documentNodeQueryUser_collections, variables: variables.toJson() },
      { parser: (json: JsonObject) => Query$User_collections.fromJson(json), showError: false },
    );
    return (result.user_collections?.items ?? []).flatMap((item) => (item === null ? [] : [favoriteToContent(item)]));
  }
}
