import type { Page } from '@playwright/test';

export interface SentQuery {
  operationName?: string;
  variables: Record<string, unknown>;
}

/** The GraphQL requests the page sends from now on, by operation, with their variables. */
export function graphqlRequests(page: Page): SentQuery[] {
  const seen: SentQuery[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body) seen.push({ operationName: body.operationName, variables: body.variables ?? {} });
  });
  return seen;
}
