import { KeyValueBox } from '../../platform/storage/key_value_box';

/** The box in which the GraphQL client keeps its normalised cache between runs. */
export const GRAPHQL_CACHE_BOX = 'graphqlClientStore';

let box: KeyValueBox | undefined;

/** Opens the cache box once; start-up awaits it before the client exists. */
export async function initGraphQLCacheBox(): Promise<KeyValueBox> {
  if (!box) box = await KeyValueBox.open(GRAPHQL_CACHE_BOX);
  return box;
}

export function graphqlCacheBox(): KeyValueBox | undefined {
  return box;
}
