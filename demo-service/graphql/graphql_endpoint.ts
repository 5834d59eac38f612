import { readFileSync } from 'node:fs';
import { GraphQLError, Kind, buildSchema, execute, getOperationAST, parse, validate, type DocumentNode, type GraphQLScalarType, type GraphQLSchema } from 'graphql';
import { hasActiveRole, type DemoState, type DemoUser } from '../state/demo_state';
import { attachResolvers } from './resolvers';

export const SCHEMA_PATH = new URL('../../src/core/network/graphql/schema.graphql', import.meta.url);

/** Which of the two GraphQL endpoints a request came to. */
export type GraphqlEndpointKind = 'normal' | 'institution';

export interface GraphqlHttpRequest {
  method: 'GET' | 'POST';
  endpoint: GraphqlEndpointKind;
  /** The parsed JSON body (POST) or the query parameters (GET). */
  params: unknown;
  reader: DemoUser | undefined;
  state: DemoState;
}

export interface GraphqlHttpAnswer {
  status: number;
  body: unknown;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function parseTimestamp(value: unknown): Date {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw new GraphQLError('Timestamp must be an ISO-8601 date-time text');
  }
  return new Date(value);
}

function installTimestamp(schema: GraphQLSchema): void {
  const scalar = schema.getType('Timestamp') as GraphQLScalarType;
  // Seed values are kept as the service's own text so microseconds survive.
  scalar.serialize = (value) => (value instanceof Date ? value.toISOString() : String(value));
  scalar.parseValue = parseTimestamp;
  scalar.parseLiteral = (ast) => {
    if (ast.kind !== Kind.STRING) throw new GraphQLError('Timestamp must be a string');
    return parseTimestamp(ast.value);
  };
}

function safeInteger(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new GraphQLError(`Int cannot represent ${typeof value === 'number' ? 'the number' : 'the value'} ${String(value)}`);
  }
  return value;
}

// The service's integers are 64-bit (an 11-digit phone number travels as one);
// graphql-js's Int is 32-bit. The demo accepts every integer JSON holds exactly.
// The Int object is shared by every schema graphql-js builds, so this widens them all.
function installInt(schema: GraphQLSchema): void {
  const scalar = schema.getType('Int') as GraphQLScalarType;
  // As graphql-js's own: a boolean or a numeric text a resolver hands back counts as its number.
  scalar.serialize = (value) => safeInteger(typeof value === 'boolean' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : value);
  scalar.parseValue = safeInteger;
  scalar.parseLiteral = (ast) => {
    if (ast.kind !== Kind.INT) throw new GraphQLError('Int must be an integer literal');
    return safeInteger(Number(ast.value));
  };
}

export function loadDemoSchema(): GraphQLSchema {
  const schema = buildSchema(readFileSync(SCHEMA_PATH, 'utf8'));
  installTimestamp(schema);
  installInt(schema);
  attachResolvers(schema);
  return schema;
}

const errorBody = (message: string, code?: string) => ({
  errors: [{ message, ...(code ? { extensions: { code } } : {}) }],
});

interface OperationParams {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
}

function readParams(method: 'GET' | 'POST', raw: unknown): OperationParams | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'request body must be a JSON object';
  const source = raw as Record<string, unknown>;
  let variables = source.variables;
  if (method === 'GET' && typeof variables === 'string') {
    try {
      variables = JSON.parse(variables);
    } catch {
      return 'variables must be JSON';
    }
  }
  if (typeof source.query !== 'string' || source.query === '') return 'query must be a non-empty string';
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return 'variables must be an object';
  }
  const name = source.operationName;
  if (name !== undefined && name !== null && typeof name !== 'string') return 'operationName must be a string';
  return {
    query: source.query,
    variables: (variables ?? undefined) as Record<string, unknown> | undefined,
    operationName: name ?? undefined,
  };
}

/**
 * The institution endpoint answers institution members only: 401 without a
 * known token, 403 for a reader without the right. The app's role probe tells
 * the two endpoints apart by exactly these answers.
 */
function institutionGate(reader: DemoUser | undefined): GraphqlHttpAnswer | undefined {
  if (!reader) return { status: 401, body: errorBody('Unauthorized', 'UNAUTHENTICATED') };
  if (!hasActiveRole(reader, 'institution_member')) return { status: 403, body: errorBody('Forbidden', 'FORBIDDEN') };
  return undefined;
}

export class GraphqlEndpoint {
  private readonly _schema = loadDemoSchema();

  async handle(request: GraphqlHttpRequest): Promise<GraphqlHttpAnswer> {
    if (request.endpoint === 'institution') {
      const refused = institutionGate(request.reader);
      if (refused) return refused;
    }
    const params = readParams(request.method, request.params);
    if (typeof params === 'string') return { status: 400, body: errorBody(params, 'BAD_REQUEST') };

    let document: DocumentNode;
    try {
      document = parse(params.query);
    } catch (error) {
      return { status: 400, body: { errors: [(error as GraphQLError).toJSON()] } };
    }
    const invalid = validate(this._schema, document);
    if (invalid.length > 0) return { status: 400, body: { errors: invalid.map((e) => e.toJSON()) } };

    const operation = getOperationAST(document, params.operationName);
    if (!operation) return { status: 400, body: errorBody('operation not found', 'BAD_REQUEST') };
    if (request.method === 'GET' && operation.operation !== 'query') {
      return { status: 405, body: errorBody('only queries may be sent with GET', 'BAD_REQUEST') };
    }

    const result = await execute({
      schema: this._schema,
      document,
      variableValues: params.variables,
      operationName: params.operationName,
      contextValue: { state: request.state, reader: request.reader },
    });
    // Variable coercion failures come back without data: a bad request.
    const status = result.data === undefined && result.errors ? 400 : 200;
    return { status, body: result };
  }
}
