// Writes result records: fields, constructor, reader, writer, equality and hash.
import { deepEquality, needsWriter, quote, type CodeWriter } from './code_writer';
import { CodegenError, type FieldModel, type RecordModel, type ValueType } from './record_model';

/** The record, then its union members, then the records nested in it. */
export function emitRecordTree(w: CodeWriter, record: RecordModel): void {
  // The base goes first because its members extend it, and `extends` needs a class that has
  // already been evaluated when the module loads.
  emitRecordClass(w, record);
  for (const member of record.members) emitRecordTree(w, member);
  if (record.dispatch) emitDispatchHelper(w, record, record.dispatch);
  for (const child of record.children) emitRecordTree(w, child);
}

/** "BrixLive" → "brixLive". */
const handlerName = (typeName: string) => typeName.charAt(0).toLowerCase() + typeName.slice(1);

// Kept beside the records rather than on them: records are plain data.
function emitDispatchHelper(w: CodeWriter, base: RecordModel, typeNames: string[]): void {
  // Members are found by their GraphQL type name, since the class name is longer: under a base
  // `Query$Home$item`, the type `BrixLive` has the handler `brixLive` and the class
  // `Query$Home$item$$BrixLive`. All names are resolved before anything is written.
  const members = typeNames.map((typeName) => {
    const member = base.members.find((m) => m.typeName === typeName);
    if (!member) throw new CodegenError(`${base.name} has no member ${typeName}`);
    const handler = handlerName(typeName);
    // A type named `OrElse` would give the handler `orElse`, the key of the fallback, and the
    // handlers object cannot hold both.
    if (handler === 'orElse') throw new CodegenError(`${base.name}: the member ${typeName} clashes with orElse`);
    return { member, handler };
  });
  w.line('/**');
  w.line(' * Calls the handler of the member the value holds, or `orElse` when that');
  w.line(' * member has no handler or the type is none of the members.');
  w.line(' */');
  w.line(`export const UtilityExtension$${base.name} = {`);
  w.line('  maybeWhen<R>(');
  w.line(`    value: ${base.name},`);
  w.line('    handlers: {');
  for (const { member, handler } of members) w.line(`      ${handler}?: (value: ${member.name}) => R;`);
  w.line('      orElse: () => R;');
  w.line('    },');
  w.line('  ): R {');
  for (const { member, handler } of members) {
    // The type name decides, as on the wire; the class check keeps a hand-built base from posing as a member.
    w.line(`    if (handlers.${handler} && value.$__typename === ${quote(member.typeName ?? '')} && value instanceof ${member.name}) {`);
    w.line(`      return handlers.${handler}(value);`);
    w.line('    }');
  }
  w.line('    return handlers.orElse();');
  w.line('  },');
  w.line('};');
  w.line();
}

/**
 * Compares by structure. Two lists match only if their entries agree on nullability as well as on
 * type, so `[Int!]` and `[Int]` differ.
 */
function typeEqual(a: ValueType, b: ValueType): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'list' && b.kind === 'list') return a.entryRequired === b.entryRequired && typeEqual(a.of, b.of);
  if (a.kind === 'scalar' && b.kind === 'scalar') return a.scalar === b.scalar;
  // Both sides have the same kind here, and what is left is an enum, an input or a record, all
  // identified by their generated name.
  return (a as { name: string }).name === (b as { name: string }).name;
}

/**
 * The JSON key is not compared because `prop` follows from it. A field that the base lacks arrives
 * as undefined and counts as different.
 */
const sameField = (a: FieldModel, b: FieldModel | undefined) => b !== undefined && (a === b || (a.prop === b.prop && a.required === b.required && typeEqual(a.type, b.type)));

function fieldType(w: CodeWriter, field: FieldModel): string {
  const type = w.tsType(field.type);
  return field.required ? type : `${type} | null`;
}

function emitRecordClass(w: CodeWriter, record: RecordModel): void {
  const base = record.base;
  const baseFields = new Map((base?.fields ?? []).map((f) => [f.prop, f]));
  // A member declares only what it adds, or narrows; the rest it inherits from the base.
  const declared = base ? record.fields.filter((f) => !sameField(f, baseFields.get(f.prop))) : record.fields;
  // True when the member has the base's fields in the base's order. The inherited toJson, equals
  // and hashCode then cover it and are not written again. Order counts because toJson and hashCode
  // list the fields by position.
  const sameLayout = base !== undefined && base.fields.length === record.fields.length && record.fields.every((f, i) => sameField(f, base.fields[i]));
  // Written only on members: TypeScript rejects `override` in a class that extends nothing.
  const override = base ? 'override ' : '';

  const heritage = [base ? ` extends ${base.name}` : '', record.implementsNames.length ? ` implements ${record.implementsNames.map((name) => w.record(name, false)).join(', ')}` : ''].join('');
  w.line(`export class ${record.name}${heritage} {`);

  for (const field of declared) {
    // A field the base has too, but with another type, is redeclared with `declare`, which narrows
    // the type without defining the property a second time. The redeclaration also lets this
    // class's constructor assign it, as a readonly property can be assigned only in the class that
    // declares it.
    const declare = baseFields.has(field.prop) ? 'declare ' : '';
    w.line(`  ${declare}readonly ${field.prop}: ${fieldType(w, field)};`);
  }
  if (declared.length) w.line();

  // A member that declares nothing has exactly the base's fields, so the inherited constructor
  // already fits. A record without a base gets its own constructor even when its field list is
  // empty.
  if (!base || declared.length) emitConstructor(w, record, declared, base !== undefined);
  emitReader(w, record, override);
  if (!sameLayout) emitWriterAndEquality(w, record, override);
  w.line('}');
  w.line();
}

function emitConstructor(w: CodeWriter, record: RecordModel, assigned: FieldModel[], isMember: boolean): void {
  w.line('  constructor(fields: {');
  for (const field of record.fields) {
    w.line(`    ${field.prop}${field.required ? '' : '?'}: ${fieldType(w, field)};`);
  }
  w.line('  }) {');
  // The argument type lists inherited fields too, because the same object is handed on and the
  // base's constructor picks its own fields from it. The call must come before the first `this`.
  if (isMember) w.line('    super(fields);');
  for (const field of assigned) {
    // `??` replaces only undefined and null, so an optional 0, false or empty string is kept,
    // while a left-out field is stored as null.
    w.line(`    this.${field.prop} = fields.${field.prop}${field.required ? '' : ' ?? null'};`);
  }
  w.line('  }');
  w.line();
}

/**
 * Writes the statement that reads the fields through `r` and passes them to the constructor. It
 * serves both as the whole body of a simple reader and as the default branch of a base's switch,
 * which is why the indent is a parameter.
 */
function emitBuild(w: CodeWriter, record: RecordModel, indent: string): void {
  const readRecord = w.runtime('readRecord');
  w.line(`${indent}return ${readRecord}(${quote(record.name)}, json, (r) =>`);
  w.line(`${indent}  new ${record.name}({`);
  for (const field of record.fields) {
    const read = field.required ? 'required' : 'optional';
    // The constructor is given the record member and the reader the JSON key; they differ for
    // `__typename`, which is read into `$__typename`.
    w.line(`${indent}    ${field.prop}: r.${read}(${quote(field.key)}, ${w.converter(field.type)}),`);
  }
  w.line(`${indent}  }),`);
  w.line(`${indent});`);
}

function emitReader(w: CodeWriter, record: RecordModel, override: string): void {
  w.line(`  static ${override}fromJson(json: ${w.runtime('JsonMap', false)}): ${record.name} {`);
  // A base reads `__typename` first and passes the whole JSON object on to the matching member's
  // reader. The key is read as required, so the selection must ask for it, which withTypenames
  // sees to.
  if (record.shape === 'unionBase') {
    const readTypename = `${w.runtime('readRecord')}(${quote(record.name)}, json, (r) => r.required('__typename', ${w.runtime('asString')}))`;
    w.line(`    switch (${readTypename}) {`);
    for (const member of record.members) {
      w.line(`      case ${quote(member.typeName ?? '')}:`);
      w.line(`        return ${member.name}.fromJson(json);`);
    }
    w.line('      default:');
    // A type name outside the members, such as one the service gained after generation, still
    // gives a record: the base itself, with the fields shared by all members.
    emitBuild(w, record, '        ');
    w.line('    }');
  } else {
    emitBuild(w, record, '    ');
  }
  w.line('  }');
  w.line();
}

function emitWriterAndEquality(w: CodeWriter, record: RecordModel, override: string): void {
  const json = w.runtime('JsonMap', false);
  w.line(`  ${override}toJson(): ${json} {`);
  w.line('    return {');
  for (const field of record.fields) {
    // The property name is the JSON key and the value comes from the record member, the reverse of
    // the mapping in emitBuild.
    const value = needsWriter(field.type) ? `${w.runtime('toJsonValue')}(this.${field.prop})` : `this.${field.prop}`;
    w.line(`      ${field.key}: ${value},`);
  }
  w.line('    };');
  w.line('  }');
  w.line();

  w.line(`  ${override}equals(other: unknown): boolean {`);
  w.line('    if (this === other) return true;');
  // This check has to come before the comparisons, which read the members of `other` directly.
  w.line(`    if (!${w.runtime('sameRecordType')}(this, other)) return false;`);
  const comparisons = record.fields.map((field) => (deepEquality(field.type) ? `${w.runtime('valueEquals')}(this.${field.prop}, other.${field.prop})` : `this.${field.prop} === other.${field.prop}`));
  if (comparisons.length === 1) {
    w.line(`    return ${comparisons[0]};`);
  } else {
    // The bracket must stand on the same line as `return`; a line break straight after `return`
    // would end the statement and give undefined.
    w.line('    return (');
    comparisons.forEach((c, i) => w.line(`      ${c}${i < comparisons.length - 1 ? ' &&' : ''}`));
    w.line('    );');
  }
  w.line('  }');
  w.line();

  w.line(`  ${override}hashCode(): number {`);
  // Takes the same fields that equals compares, so that two equal records can also have equal
  // hashes. Leaving a field out of equals but not out of here would break that.
  w.line(`    return ${w.runtime('hashValues')}([`);
  for (const field of record.fields) w.line(`      this.${field.prop},`);
  w.line('    ]);');
  w.line('  }');
}
