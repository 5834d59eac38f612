import { GraphQLError, type GraphQLObjectType, type GraphQLSchema, isObjectType } from 'graphql';
import { selectContents, type ContentsArgs } from './content_query';
import {
  findUser,
  hasActiveRole,
  type DemoContent,
  type DemoState,
  type DemoUser,
} from './demo_state';

export interface GraphqlContext {
  state: DemoState;
  /** The signed-in reader, from the request's "x-token" header only. */
  reader: DemoUser | undefined;
}

// graphql-js hands resolvers untyped sources and arguments; each resolver
// narrows them to what the schema guarantees.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Resolver = (source: any, args: any, context: GraphqlContext) => unknown;
type ResolverMap = Record<string, Record<string, Resolver>>;

// Another user's contact details and memberships are nobody else's business:
// the service answers them only to the user themself.
const ownerOnly =
  (field: keyof DemoUser): Resolver =>
  (user: DemoUser, _args, { reader }) =>
    reader !== undefined && reader.id === user.id ? user[field] : null;

const resolvers: ResolverMap = {
  Query: {
    contents: (_root, args: ContentsArgs, { state }) => selectContents(state.contents, args),
    content: (_root, args: { id?: number | null; kind?: number | null }, { state }) => {
      if (args.id === null || args.id === undefined) return null;
      const found = state.contents.find(
        (c) => c.raw_id === args.id && c.status === 2 && (args.kind == null || c.kind === args.kind),
      );
      if (found) found.counter.viewed += 1;
      return found ?? null;
    },
    tags: (_root, args: { is_topic?: boolean | null; first?: number | null }, { state }) => {
      const first = args.first ?? 100;
      if (first < 0) throw new GraphQLError('first must not be negative');
      return state.tags
        .filter((t) => args.is_topic === null || args.is_topic === undefined || t.is_topic === args.is_topic)
        .slice(0, first);
    },
    // Without a valid token the service knows no reader: `user` is null, not
    // an error, which the app reads as "signed out or token expired".
    user: (_root, _args, { reader }) => reader ?? null,
  },
  Content: {
    author: (content: DemoContent, _args, { state }) => {
      const ref = content.author;
      if (!ref) return null;
      if (ref.type === 'User') return findUser(state, ref.id) ?? null;
      return state.externalAuthors.find((a) => a.__typename === ref.type && a.id === ref.id) ?? null;
    },
    readable: (content: DemoContent, _args, { reader }) => content.vip_visibility === 0 || hasActiveRole(reader),
    tags: (content: DemoContent, _args, { state }) =>
      content.tag_ids.map((id) => state.tags.find((t) => t.id === id) ?? null),
  },
  User: {
    mobile: ownerOnly('mobile'),
    email: ownerOnly('email'),
    country_code: ownerOnly('country_code'),
    created_at: ownerOnly('created_at'),
    role_profile: ownerOnly('role_profile'),
    credit_subscription: ownerOnly('credit_subscription'),
  },
};

/** Installs the resolvers on the schema's fields; a resolver for a field the schema lacks is a bug. */
export function attachResolvers(schema: GraphQLSchema): void {
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!isObjectType(type)) throw new Error(`schema has no object type ${typeName}`);
    const defined = (type as GraphQLObjectType).getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = defined[fieldName];
      if (!field) throw new Error(`schema has no field ${typeName}.${fieldName}`);
      field.resolve = resolve;
    }
  }
}
