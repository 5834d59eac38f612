import { CombinedGraphQLErrors, type ApolloClient, type DefaultContext, type ErrorPolicy } from '@apollo/client';
import { execute, type ApolloLink } from '@apollo/client/link';
import { Kind, type DirectiveNode, type DocumentNode, type SelectionNode, type SelectionSetNode } from 'graphql';
import { lastValueFrom } from 'rxjs';
import { isGraphQLErrors, isLinkFailure } from './graphql_failures';
import type { GraphQLRequest, QueryResultLike } from './graphql_types';

const checked = new WeakMap<DocumentNode, boolean>();
const PLAIN_DIRECTIVES = new Set(['include', 'skip']);

/**
 * Whether the client would send this query as written: one query operation,
 * a `__typename` in every selection set below the operation's own (the
 * client adds it where missing), and no directive but `@include` and
 * `@skip` (the client strips or acts on the others). The generated documents
 * are written so. Decided once per document.
 */
export function sendsAsWritten(document: DocumentNode): boolean {
  let known = checked.get(document);
  if (known === undefined) checked.set(document, (known = isPlainQuery(document)));
  return known;
}

function isPlainQuery(document: DocumentNode): boolean {
  const operations = document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (operations.length !== 1 || operations[0].operation !== 'query') return false;
  return document.definitions.every((definition) => {
    if (definition.kind === Kind.OPERATION_DEFINITION) {
      return plainDirectives(definition.directives) && definition.selectionSet.selections.every(plainSelection);
    }
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      return plainDirectives(definition.directives) && plainSet(definition.selectionSet);
    }
    return false;
  });
}

function plainDirectives(directives: readonly DirectiveNode[] | undefined): boolean {
  return (directives ?? []).every((d) => PLAIN_DIRECTIVES.has(d.name.value));
}

function plainSet(set: SelectionSetNode): boolean {
  const typed = set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename' && s.alias === undefined);
  return typed && set.selections.every(plainSelection);
}

function plainSelection(selection: SelectionNode): boolean {
  if (!plainDirectives(selection.directives)) return false;
  if (selection.kind === Kind.FRAGMENT_SPREAD) return true;
  return selection.selectionSet === undefined || plainSet(selection.selectionSet);
}

/**
 * A query whose answer the cache neither serves nor keeps, sent down the
 * client's own link chain (sent variables, token, HTTP) without its query
 * manager, whose share of such a query is document transforms, result
 * bookkeeping and several observable layers: main-thread time while a screen
 * fills. Only for documents the client sends as written, so the request on
 * the wire is the same. The answer comes back as the service reads the
 * client's under the policy: failures it knows as answers, anything else raised.
 */
export async function queryPastCache(client: ApolloClient, request: GraphQLRequest, context: DefaultContext, errorPolicy: ErrorPolicy): Promise<QueryResultLike> {
  try {
    const result = await lastValueFrom(execute(client.link, { query: request.document, variables: request.variables, context }, { client }), {
      defaultValue: { data: undefined } as ApolloLink.Result,
    });
    if (result.errors !== undefined && result.errors.length > 0) {
      const error = new CombinedGraphQLErrors(result);
      return { data: errorPolicy === 'none' ? undefined : result.data, error };
    }
    return { data: result.data };
  } catch (error) {
    // Under "none" the client raises what is neither a link failure nor GraphQL errors.
    if (errorPolicy === 'none' && !isLinkFailure(error) && !isGraphQLErrors(error)) throw error;
    return { data: undefined, error };
  }
}
