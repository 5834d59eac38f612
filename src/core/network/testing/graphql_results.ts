import { CombinedGraphQLErrors } from '@apollo/client';

/** The failure a mutation reports when the service answered with GraphQL errors. */
export function graphQLErrors(...messages: string[]): unknown {
  return new CombinedGraphQLErrors({ errors: messages.map((message) => ({ message })) });
}
