// Writes variables records and input records: both keep only the values given.
import { quote, type CodeWriter } from './code_writer';
import { CodegenError, type ValueType } from './record_model';

/**
 * Turns a list of named, typed values into the source of one class, written line by line through
 * the CodeWriter. The generated class keeps its values in a single GivenValues store: the
 * constructor puts them there with their required flag, and the getters, has, toJson, equals and
 * hashCode all go through it. Name clashes are refused before the first line is written.
 */
export interface GivenValueModel {
  name: string;
  type: ValueType;
  /** Always given and always written. */
  required: boolean;
}

/**
 * Names the generated class takes for its own members and its private store. A value becomes a
 * getter of its own name, so sharing one of these would declare the member twice.
 */
const RESERVED = new Set(['has', 'toJson', 'equals', 'hashCode', 'constructor', '_values']);

export function emitGivenValuesClass(w: CodeWriter, className: string, values: GivenValueModel[]): void {
  for (const value of values) {
    if (RESERVED.has(value.name)) throw new CodegenError(`${className}: ${value.name} clashes with a record member`);
  }
  const typeOf = (value: GivenValueModel) => {
    const type = w.tsType(value.type);
    return value.required ? type : `${type} | null`;
  };
  const givenValues = w.runtime('GivenValues');
  const names = values.map((v) => quote(v.name));

  w.line(`export class ${className} {`);
  w.line(`  private readonly _values = new ${givenValues}([${names.join(', ')}]);`);
  w.line();
  // Without values there is no constructor, no getter and no `has`, whose name parameter would
  // have an empty union as its type and not compile.
  if (values.length) {
    // With no required value the argument defaults to `{}`, so the class can be built with no
    // argument at all; a single required value takes the default away.
    const optionalOnly = values.every((v) => !v.required);
    w.line('  constructor(values: {');
    for (const value of values) w.line(`    ${value.name}${value.required ? '' : '?'}: ${typeOf(value)};`);
    w.line(`  }${optionalOnly ? ' = {}' : ''}) {`);
    for (const value of values) {
      w.line(`    this._values.put(${quote(value.name)}, values.${value.name}, ${value.required});`);
    }
    w.line('  }');
    w.line();
    for (const value of values) {
      w.line(`  get ${value.name}(): ${typeOf(value)} {`);
      w.line(`    return this._values.get(${quote(value.name)}) as ${typeOf(value)};`);
      w.line('  }');
      w.line();
    }
    w.line(`  has(name: ${names.join(' | ')}): boolean {`);
    w.line('    return this._values.has(name);');
    w.line('  }');
    w.line();
  }
  w.line(`  toJson(): ${w.runtime('JsonMap', false)} {`);
  w.line('    return this._values.toJson();');
  w.line('  }');
  w.line();
  w.line('  equals(other: unknown): boolean {');
  w.line(`    return this === other || (${w.runtime('sameRecordType')}(this, other) && this._values.equals(other._values));`);
  w.line('  }');
  w.line();
  w.line('  hashCode(): number {');
  w.line('    return this._values.hashCode();');
  w.line('  }');
  w.line('}');
  w.line();
}
