// Writes the schema's enums and input records.
import { Kind, getNamedType, isEnumType, isInputObjectType, isInterfaceType, isObjectType, type DocumentNode, type GraphQLSchema } from 'graphql';
import { quote, type CodeWriter } from './code_writer';
import { emitGivenValuesClass } from './emit_given_values';
import { CodegenError, enumName, inputName, inputValueType } from './record_model';

/** Enums that some result field can carry: only these need a reader. */
function enumsInResults(schema: GraphQLSchema): Set<string> {
  const carried = new Set<string>();
  for (const type of Object.values(schema.getTypeMap())) {
    // Input types are passed over, because an enum reached only through them does not come back in
    // a result. Names starting with `__` belong to introspection, whose own enums would otherwise
    // be collected.
    if (!(isObjectType(type) || isInterfaceType(type)) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      // Lists and non-null wrappers are taken off first, so an enum inside `[Status!]!` counts as
      // well.
      const named = getNamedType(field.type);
      if (isEnumType(named)) carried.add(named.name);
    }
  }
  return carried;
}

/**
 * Names and their order come from the syntax tree, the types from the built schema, so both must
 * describe the same schema: a name that is missing there or has another kind stops the generator.
 */
export function emitSchemaTypes(w: CodeWriter, schema: GraphQLSchema, schemaAst: DocumentNode): void {
  const carried = enumsInResults(schema);
  // In the schema file's own order, so the output reads like the schema.
  for (const definition of schemaAst.definitions) {
    if (definition.kind === Kind.ENUM_TYPE_DEFINITION) emitEnum(w, schema, definition.name.value, carried);
  }
  // A second pass, so that all enums stand before the first input record.
  for (const definition of schemaAst.definitions) {
    if (definition.kind === Kind.INPUT_OBJECT_TYPE_DEFINITION) emitInput(w, schema, definition.name.value);
  }
}

function emitEnum(w: CodeWriter, schema: GraphQLSchema, name: string, carried: Set<string>): void {
  const type = schema.getType(name);
  if (!isEnumType(type)) throw new CodegenError(`${name} is not an enum`);
  const ts = enumName(name);
  const members = type.getValues().map((v) => v.name);
  w.line(`export const ${ts} = {`);
  for (const member of members) w.line(`  ${member}: ${quote(member)},`);
  // A GraphQL name cannot contain `$`, so this extra member cannot collide with a value of the
  // schema.
  w.line(`  $unknown: '$unknown',`);
  w.line('} as const;');
  // The type shares the constant's name and is the union of its values: for `LIVE` and `OFF` it is
  // 'LIVE' | 'OFF' | '$unknown'.
  w.line(`export type ${ts} = (typeof ${ts})[keyof typeof ${ts}];`);
  w.line();
  if (carried.has(name)) {
    w.line('/** Another letter case, or a name this client does not know, reads as `$unknown`. */');
    w.line(`export function fromJson$${ts}(value: string): ${ts} {`);
    w.line('  switch (value) {');
    // The cases are stacked over one return. Inside them TypeScript has narrowed the string to the
    // listed literals, so the value is returned without a cast.
    for (const member of members) w.line(`    case ${quote(member)}:`);
    w.line('      return value;');
    w.line('    default:');
    w.line(`      return ${ts}.$unknown;`);
    w.line('  }');
    w.line('}');
    w.line();
  }
  w.line(`export function toJson$${ts}(member: ${ts}): string {`);
  w.line('  return member;');
  w.line('}');
  w.line();
}

function emitInput(w: CodeWriter, schema: GraphQLSchema, name: string): void {
  const type = schema.getType(name);
  if (!isInputObjectType(type)) throw new CodegenError(`${name} is not an input`);
  const values = Object.values(type.getFields()).map((field) => {
    const { type: valueType, required } = inputValueType(field.type);
    // A non-null field with a default in the schema may be left out by the caller: `limit: Int! =
    // 20` becomes optional here, while `limit: Int!` stays required.
    return { name: field.name, type: valueType, required: required && field.defaultValue === undefined };
  });
  emitGivenValuesClass(w, inputName(name), values);
}
