// The typed shape of every record a document asks for: one record per
// selection set, fields in selection order after fragments are merged, a base
// and one member per possible type for abstract fields.
import {
  Kind,
  getNamedType,
  isAbstractType,
  isEnumType,
  isInputObjectType,
  isInterfaceType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLNamedType,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionNode,
  type SelectionSetNode,
} from 'graphql';

/**
 * Walks the selections of operations and fragments against the schema and builds the RecordModel
 * trees that the emitters write out. In RecordModelBuilder, _build calls _plain, which first
 * merges the selections that apply to a type and then turns them into fields; a field with a
 * selection of its own leads back to _build through _nested. The public build methods set the
 * output file first, and new records are registered under it by name. Whatever cannot be modelled
 * throws a CodegenError, which the command line prints as a short message while other errors keep
 * their stack.
 */
export class CodegenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodegenError';
  }
}

/**
 * The forms a scalar can take in a record. Several schema scalars may share one, as `ID` and
 * `String` do.
 */
export type ScalarKind = 'int' | 'float' | 'string' | 'boolean' | 'dateTime' | 'json';

/** How the schema's scalars are held in records. A scalar missing here stops the generator. */
export const SCALARS: Record<string, ScalarKind> = {
  Int: 'int',
  Float: 'float',
  String: 'string',
  ID: 'string',
  Boolean: 'boolean',
  Timestamp: 'dateTime',
  JSON: 'json',
};

/**
 * Nullability is not part of the type itself: the outermost one is kept beside it as `required`,
 * and a list keeps that of its entries. So `[[Int]!]` is a list with entryRequired true, of a list
 * with entryRequired false, of int, and `required` is false.
 */
export type ValueType =
  | { kind: 'scalar'; scalar: ScalarKind }
  | { kind: 'enum'; name: string }
  | { kind: 'input'; name: string }
  | { kind: 'record'; name: string }
  | { kind: 'list'; of: ValueType; entryRequired: boolean };

export interface FieldModel {
  /** The JSON key: the response key as the document spells it. */
  key: string;
  /** The record member: the key, and `$__typename` for `__typename`. */
  prop: string;
  type: ValueType;
  required: boolean;
}

/**
 * A base and its members point at each other, so code that walks the tree must follow one
 * direction only. `children` holds just the nested records built for this one; a field may also
 * name a record defined elsewhere, such as a fragment's.
 */
export interface RecordModel {
  name: string;
  /**
   * An object type gives a plain record; an interface or union gives a base, with one member for
   * each possible object type.
   */
  shape: 'plain' | 'unionBase' | 'unionMember';
  fields: FieldModel[];
  /** The member's GraphQL type (members only). */
  typeName?: string;
  base?: RecordModel;
  members: RecordModel[];
  /**
   * Class names of the fragments spread in the record's own selection, not of those spread inside
   * another fragment.
   */
  implementsNames: string[];
  /** Records defined under this one, in the order they are written out. */
  children: RecordModel[];
  /**
   * Union bases only: the member types that get a handler in the base's
   * `maybeWhen` helper, in the document's order; absent when the document
   * asks for no helper.
   */
  dispatch?: string[];
}

/**
 * Directives the generator reads and strips before a document is sent; the
 * service never sees them. `@maybeWhen` on a union or interface field asks
 * for a `maybeWhen` helper with one handler per member selected inline.
 */
const DISPATCH_DIRECTIVE = 'maybeWhen';
export const CLIENT_DIRECTIVES = `directive @${DISPATCH_DIRECTIVE} on FIELD`;
/**
 * withoutClientDirectives strips by this set, so a directive added to the definition text above
 * must be added here too, or it would stay in the document.
 */
export const CLIENT_DIRECTIVE_NAMES: ReadonlySet<string> = new Set([DISPATCH_DIRECTIVE]);

/**
 * One occurrence is enough, because the nodes are the selections merged under a single response
 * key.
 */
const asksForDispatch = (nodes: FieldNode[]) => nodes.some((node) => node.directives?.some((d) => d.name.value === DISPATCH_DIRECTIVE));

/**
 * Instance members of the written classes that a field must not replace. The static `fromJson` is
 * not among them, as it cannot collide with an instance field.
 */
const RECORD_METHODS = new Set(['equals', 'hashCode', 'toJson', 'constructor']);

export function operationKind(op: OperationDefinitionNode): 'Query' | 'Mutation' | 'Subscription' {
  return op.operation === 'query' ? 'Query' : op.operation === 'mutation' ? 'Mutation' : 'Subscription';
}

/**
 * `$` cannot occur in a GraphQL name, so the prefixes keep an enum, an input and a fragment of the
 * same name apart, as in `Enum$Status` and `Input$Status`.
 */
export const enumName = (name: string) => `Enum$${name}`;
export const inputName = (name: string) => `Input$${name}`;
export const fragmentName = (name: string) => `Fragment$${name}`;

function scalarKind(type: GraphQLNamedType): ScalarKind {
  const kind = SCALARS[type.name];
  if (!kind) throw new CodegenError(`no record type for the scalar ${type.name}: add it to SCALARS in scripts/codegen/record_model.ts`);
  return kind;
}

/** The record type of a variable or input field. */
export function inputValueType(type: GraphQLInputType): { type: ValueType; required: boolean } {
  const required = isNonNullType(type);
  const inner = isNonNullType(type) ? type.ofType : type;
  // The recursion reports the entry's own nullability, which the list stores. For `[ID!]` the
  // entry is a required string, so the list has entryRequired true while `required` is false.
  if (isListType(inner)) {
    const entry = inputValueType(inner.ofType);
    return { type: { kind: 'list', of: entry.type, entryRequired: entry.required }, required };
  }
  if (isEnumType(inner)) return { type: { kind: 'enum', name: enumName(inner.name) }, required };
  if (isInputObjectType(inner)) return { type: { kind: 'input', name: inputName(inner.name) }, required };
  return { type: { kind: 'scalar', scalar: scalarKind(inner) }, required };
}

/**
 * A response key with the selections merged under it, in document order. They share one field
 * definition, so the first node is enough to look up the field name.
 */
interface CollectedField {
  nodes: FieldNode[];
  /** The type whose selection set held the first occurrence. */
  scope: GraphQLCompositeType;
  /** False when some occurrence is always included. */
  conditional: boolean;
}

/**
 * What _collect gathers for one record. The Map keeps insertion order, which becomes the field
 * order, and a repeated key stays at its first place.
 */
interface Collected {
  fields: Map<string, CollectedField>;
  spreads: FragmentDefinitionNode[];
}

const isConditional = (node: SelectionNode) => (node.directives ?? []).some((d) => d.name.value === 'include' || d.name.value === 'skip');

/**
 * Duplicate names are found through recordFiles, which grows with each build, so records that must
 * not clash have to come from the same builder.
 */
export class RecordModelBuilder {
  /** Every record class built so far → the output file that defines it. */
  readonly recordFiles = new Map<string, string>();
  /**
   * Set by the public build methods before anything is registered; nested records take their file
   * from here.
   */
  private _file = '';
  /** The field nodes each field was built from, to tell a member's union-level fields. */
  private readonly _baseNodes = new WeakMap<FieldModel, FieldNode[]>();

  constructor(
    private readonly _schema: GraphQLSchema,
    private readonly _fragments: Map<string, FragmentDefinitionNode>,
  ) {}

  buildOperation(op: OperationDefinitionNode, file: string): RecordModel {
    const rootType = this._schema.getRootType(op.operation);
    if (!rootType || !op.name) throw new CodegenError('every operation needs a name and a root type in the schema');
    this._file = file;
    return this._build(`${operationKind(op)}$${op.name.value}`, rootType, [op.selectionSet]);
  }

  buildFragment(fragment: FragmentDefinitionNode, file: string): RecordModel {
    this._file = file;
    return this._build(fragmentName(fragment.name.value), this._namedComposite(fragment.typeCondition.name.value), [fragment.selectionSet]);
  }

  private _namedComposite(name: string): GraphQLCompositeType {
    const type = this._schema.getType(name);
    // Only objects, interfaces and unions can carry a selection, so a type condition on a scalar,
    // enum or input is refused here.
    if (!type || !(isObjectType(type) || isAbstractType(type))) throw new CodegenError(`unknown composite type ${name}`);
    return type;
  }

  /**
   * Building the same operation or fragment twice with one builder also ends here, since the name
   * is already taken.
   */
  private _register(name: string): void {
    if (this.recordFiles.has(name)) throw new CodegenError(`two records would be named ${name}`);
    this.recordFiles.set(name, this._file);
  }

  /**
   * The members are built from the same selection sets as the base, but against their own type.
   * The base must be finished first, because members look up its fields to share nested records.
   * For `Query$Home$item` with the possible types A and B, the members are `Query$Home$item$$A`
   * and `Query$Home$item$$B`.
   */
  private _build(name: string, type: GraphQLCompositeType, sets: SelectionSetNode[]): RecordModel {
    if (!isAbstractType(type)) return this._plain(name, type, sets, 'plain');
    const base = this._plain(name, type, sets, 'unionBase');
    for (const memberType of this._schema.getPossibleTypes(type)) {
      const member = this._plain(`${name}$$${memberType.name}`, memberType, sets, 'unionMember', base);
      member.typeName = memberType.name;
      base.members.push(member);
    }
    return base;
  }

  private _plain(name: string, target: GraphQLCompositeType, sets: SelectionSetNode[], shape: RecordModel['shape'], base?: RecordModel): RecordModel {
    this._register(name);
    const collected: Collected = { fields: new Map(), spreads: [] };
    // All sets go into one collection, so a field selected several times with different subfields
    // ends up as one record holding them all.
    for (const set of sets) this._collect(set, target, target, false, collected, true);
    // The record has to exist before its fields are built, because _nested adds the records below
    // it to `children`.
    const record: RecordModel = { name, shape, fields: [], base, members: [], implementsNames: [], children: [] };
    for (const [key, field] of collected.fields) {
      record.fields.push(this._field(record, target, key, field, base && this._unionLevelRecord(base, key, field)));
    }
    record.implementsNames = collected.spreads.map((spread) => {
      const onAbstract = isAbstractType(this._namedComposite(spread.typeCondition.name.value));
      const fragment = fragmentName(spread.name.value);
      // A fragment on an interface or union has one class per possible type, so a record of object
      // type A implements `Fragment$Name$$A`, while a base implements `Fragment$Name`.
      return onAbstract && isObjectType(target) ? `${fragment}$$${target.name}` : fragment;
    });
    return record;
  }

  // A member's field selected at the union level holds the base's nested record.
  private _unionLevelRecord(base: RecordModel, key: string, field: CollectedField): string | undefined {
    const baseField = base.fields.find((f) => f.key === key);
    const baseNodes = baseField && this._baseNodes.get(baseField);
    // The record is shared only if both were built from the very same nodes. With `author { id }`
    // at the union level and `... on A { author { name } }`, the base has one node and member A
    // two, so A gets a nested record of its own.
    if (!baseField || !baseNodes || baseNodes.length !== field.nodes.length) return undefined;
    if (!baseNodes.every((node, i) => node === field.nodes[i])) return undefined;
    let type = baseField.type;
    while (type.kind === 'list') type = type.of;
    return type.kind === 'record' ? type.name : undefined;
  }

  private _collect(set: SelectionSetNode, scope: GraphQLCompositeType, target: GraphQLCompositeType, conditional: boolean, out: Collected, direct: boolean): void {
    for (const selection of set.selections) {
      const cond = conditional || isConditional(selection);
      if (selection.kind === Kind.FIELD) {
        // Merging goes by response key: `image` and `big: image` stay two fields although they
        // read the same schema field.
        const key = selection.alias?.value ?? selection.name.value;
        const existing = out.fields.get(key);
        if (existing) {
          existing.nodes.push(selection);
          // One unconditional occurrence settles it: once this is false, a later conditional
          // selection cannot make it true again.
          existing.conditional &&= cond;
        } else {
          out.fields.set(key, { nodes: [selection], scope, conditional: cond });
        }
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const on = selection.typeCondition ? this._namedComposite(selection.typeCondition.name.value) : scope;
        // A fragment that does not apply is dropped without an error. On a base this is the normal
        // case: `... on A` is left out there and picked up by the member for A.
        if (this._applies(on, target)) this._collect(selection.selectionSet, on, target, cond, out, direct);
      } else {
        const fragment = this._fragments.get(selection.name.value);
        if (!fragment) throw new CodegenError(`unknown fragment ${selection.name.value}`);
        const on = this._namedComposite(fragment.typeCondition.name.value);
        if (!this._applies(on, target)) continue;
        // Spreads inside inline fragments still count as direct; those found inside a named
        // fragment do not, since they belong to that fragment's record.
        if (direct && !out.spreads.includes(fragment)) out.spreads.push(fragment);
        this._collect(fragment.selectionSet, on, target, cond, out, false);
      }
    }
  }

  /** Whether selections made on type `on` apply to a record of `target`. */
  private _applies(on: GraphQLCompositeType, target: GraphQLCompositeType): boolean {
    if (on === target) return true;
    if (!isAbstractType(on)) return false;
    if (isObjectType(target)) return this._schema.isSubType(on, target);
    // An abstract target takes the selection only if `on` covers all its possible types. If a
    // union holds A and B and only A implements `Node`, fields under `... on Node` would be
    // missing for B, so the base leaves them out.
    return this._schema.getPossibleTypes(target).every((t) => this._schema.isSubType(on, t));
  }

  private _field(record: RecordModel, target: GraphQLCompositeType, key: string, field: CollectedField, sharedRecord: string | undefined): FieldModel {
    const prop = key === '__typename' ? '$__typename' : key;
    // Checked on the response key, so giving the field an alias in the document avoids the clash.
    if (RECORD_METHODS.has(prop)) throw new CodegenError(`${record.name}: the field ${key} clashes with a record method`);
    const fieldName = field.nodes[0].name.value;
    let model: FieldModel;
    // Tested by field name, not by key, so an aliased `__typename` gets here as well. It is not
    // among a type's getFields and has to be typed by hand.
    if (fieldName === '__typename') {
      model = { key, prop, type: { kind: 'scalar', scalar: 'string' }, required: !field.conditional };
    } else {
      // The target's own definition is preferred because an object may narrow the type its
      // interface declares. A union has no fields, so there the type the selection was written on
      // supplies the definition.
      const owner = isObjectType(target) || isInterfaceType(target) ? target : field.scope;
      const definition = (owner as GraphQLObjectType).getFields()[fieldName] as GraphQLField<unknown, unknown> | undefined;
      if (!definition) throw new CodegenError(`${owner.name} has no field ${fieldName}`);
      // Passed as a function so that a record is built only when _outputType reaches a composite
      // type; scalars and enums do not call it.
      const nested = () => sharedRecord ?? this._nested(record, key, definition.type, field);
      const { type, required } = this._outputType(definition.type, nested);
      model = { key, prop, type, required: required && !field.conditional };
    }
    // Lists are unwrapped so that a list of scalars is refused as well. The directive on a field
    // of a plain object type passes this check and is refused while the nested record is built.
    let held = model.type;
    while (held.kind === 'list') held = held.of;
    if (held.kind !== 'record' && asksForDispatch(field.nodes)) {
      throw new CodegenError(`${record.name}.${key}: @${DISPATCH_DIRECTIVE} belongs on a union or interface field`);
    }
    this._baseNodes.set(model, field.nodes);
    return model;
  }

  private _outputType(type: GraphQLOutputType, nested: () => string): { type: ValueType; required: boolean } {
    const required = isNonNullType(type);
    const inner = isNonNullType(type) ? type.ofType : type;
    if (isListType(inner)) {
      const entry = this._outputType(inner.ofType, nested);
      return { type: { kind: 'list', of: entry.type, entryRequired: entry.required }, required };
    }
    if (isEnumType(inner)) return { type: { kind: 'enum', name: enumName(inner.name) }, required };
    if (isScalarType(inner)) return { type: { kind: 'scalar', scalar: scalarKind(inner) }, required };
    return { type: { kind: 'record', name: nested() }, required };
  }

  private _nested(record: RecordModel, key: string, type: GraphQLOutputType, field: CollectedField): string {
    const named = getNamedType(type) as GraphQLCompositeType;
    const sets = field.nodes.map((n) => n.selectionSet).filter((s): s is SelectionSetNode => s !== undefined);
    const wantsDispatch = asksForDispatch(field.nodes);
    // Reuse is tried before building: a reused record is written out with its fragment, so it is
    // neither registered again nor added to `children`.
    const reused = this._reusedFragment(named, sets);
    if (reused && wantsDispatch) throw new CodegenError(`${record.name}$${key}: @${DISPATCH_DIRECTIVE} needs members selected inline`);
    if (reused) return reused;
    const child = this._build(`${record.name}$${key}`, named, sets);
    // Has to follow _build, as the handlers are chosen from the child's finished member list.
    if (wantsDispatch) child.dispatch = this._dispatchMembers(child, sets);
    record.children.push(child);
    return child.name;
  }

  // The members that the document selects inline are the ones its users tell apart.
  private _dispatchMembers(base: RecordModel, sets: SelectionSetNode[]): string[] {
    if (base.shape !== 'unionBase') {
      throw new CodegenError(`${base.name}: @${DISPATCH_DIRECTIVE} belongs on a union or interface field`);
    }
    const members = new Set(base.members.map((m) => m.typeName));
    const found: string[] = [];
    // Only inline fragments at the top of the selection that name a possible object type count.
    // `... on B`, `... on A`, `... on B` gives B, A; a fragment on an interface adds no handler.
    for (const selection of sets.flatMap((s) => s.selections)) {
      const on = selection.kind === Kind.INLINE_FRAGMENT ? selection.typeCondition?.name.value : undefined;
      if (on && members.has(on) && !found.includes(on)) found.push(on);
    }
    if (!found.length) throw new CodegenError(`${base.name}: @${DISPATCH_DIRECTIVE} needs at least one member selected inline`);
    return found;
  }

  // A selection of exactly one fragment spread (and __typename) is that fragment's record.
  private _reusedFragment(type: GraphQLCompositeType, sets: SelectionSetNode[]): string | undefined {
    // A bare `__typename` is disregarded, but with an alias or a directive it is a field of its
    // own and prevents reuse.
    const rest = sets.flatMap((s) => s.selections).filter((s) => !(s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias && !s.directives?.length));
    const only = rest[0];
    // A directive on the spread prevents reuse because it can make the fields absent, which the
    // fragment's record does not allow for. The same spread in two merged occurrences counts as
    // two and is not reused either.
    if (rest.length !== 1 || only.kind !== Kind.FRAGMENT_SPREAD || only.directives?.length) return undefined;
    const fragment = this._fragments.get(only.name.value);
    // The fragment must be on exactly the field's type. One on an interface, spread in a field of
    // object type, gives a new record that implements the fragment's class instead.
    return fragment && fragment.typeCondition.name.value === type.name ? fragmentName(fragment.name.value) : undefined;
  }
}
