// Reads the schema and the operation documents and produces every generated
// file in memory; main.ts writes them or checks them against the tree.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  Kind,
  NoUnusedFragmentsRule,
  Source,
  buildASTSchema,
  parse,
  specifiedRules,
  typeFromAST,
  validate,
  type DefinitionNode,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLInputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { CodeWriter, GENERATED_DIR, GRAPHQL_DIR, SCHEMA_OUTPUT } from './code_writer';
import { emitDocument, usedFragments, withTypenames } from './emit_document';
import { emitGivenValuesClass } from './emit_given_values';
import { emitRecordTree } from './emit_records';
import { emitSchemaTypes } from './emit_schema_types';
import { CLIENT_DIRECTIVES, CodegenError, RecordModelBuilder, inputValueType, operationKind, type RecordModel } from './record_model';

/**
 * Turns the schema and documents into a map of file texts, which is then either compared with the
 * tree or written to it. generate works in passes over all documents: parse, check names,
 * validate, build the record models, and only then produce text. Each pass relies on the one
 * before having covered every document. The disk is changed only by writeGenerated, so a document
 * that is refused leaves the tree as it was.
 */
const SCHEMA_FILE = `${GRAPHQL_DIR}/schema.graphql`;

/** Repo-relative path → file text. */
export type GeneratedFiles = Map<string, string>;

/**
 * Both paths are relative to the repo root. The definition nodes are later compared and looked up
 * by identity, so they must not be copied between passes.
 */
interface DocumentFile {
  source: string;
  output: string;
  /** With `__typename` in every selection set. */
  definitions: DefinitionNode[];
}

function listDocuments(root: string, dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      // The output folder is skipped, so nothing placed there is taken as input.
      if (relative !== GENERATED_DIR) found.push(...listDocuments(root, relative));
    } else if (entry.name.endsWith('.graphql') && relative !== SCHEMA_FILE) {
      found.push(relative);
    }
  }
  // Directory order can differ between machines; sorting fixes the order in which files are
  // checked and generated.
  return found.sort();
}

/** "documents/contents.graphql" → "generated/contents.ts". */
function outputFor(source: string): string {
  const inside = source.slice(GRAPHQL_DIR.length + 1).replace(/^documents\//, '');
  return `${GENERATED_DIR}/${inside.replace(/\.graphql$/, '.ts')}`;
}

function parseFile(root: string, file: string): DocumentNode {
  try {
    return parse(new Source(readFileSync(path.join(root, file), 'utf8'), file));
  } catch (error) {
    // Read and syntax errors both end up here, and the path in front tells which file to open.
    throw new CodegenError(`${file}: ${(error as Error).message}`);
  }
}

function validateDocuments(schema: GraphQLSchema, files: DocumentFile[], fragments: ReadonlyMap<string, FragmentDefinitionNode>): void {
  // Fragments may be defined in one file and used in another; a file is checked with what it uses.
  const rules = specifiedRules.filter((rule) => rule !== NoUnusedFragmentsRule);
  for (const file of files) {
    const own = file.definitions;
    // Leaves out fragments the file defines itself and keeps each other one once: if two queries
    // here both use a Tag fragment from elsewhere, it is added a single time. A repeat would break
    // the rule that fragment names are unique.
    const borrowed = own.flatMap((d) => usedFragments(d, fragments)).filter((f, i, all) => !own.includes(f) && all.indexOf(f) === i);
    const errors = validate(schema, { kind: Kind.DOCUMENT, definitions: [...own, ...borrowed] }, rules);
    if (errors.length) {
      // All errors of one file are reported together, but the first file with errors ends the run.
      throw new CodegenError(errors.map((e) => `${file.source}: ${e.message}`).join('\n'));
    }
  }
}

export function generate(root: string): GeneratedFiles {
  const schemaAst = parseFile(root, SCHEMA_FILE);
  // The documents are checked against the service's schema plus the directives only the generator reads.
  const schema = buildASTSchema({
    ...schemaAst,
    definitions: [...schemaAst.definitions, ...parse(CLIENT_DIRECTIVES).definitions],
  });

  const files: DocumentFile[] = listDocuments(root, GRAPHQL_DIR).map((source) => ({
    source,
    output: outputFor(source),
    definitions: [...withTypenames(parseFile(root, source)).definitions],
  }));

  const fragments = new Map<string, FragmentDefinitionNode>();
  const operationNames = new Set<string>();
  // Starts with the schema's own output, so no document can be generated over it.
  const outputs = new Set<string>([SCHEMA_OUTPUT]);
  for (const file of files) {
    // Without this, the second file's text would replace the first's in the map without a word.
    if (outputs.has(file.output)) throw new CodegenError(`${file.source}: another file is also generated as ${file.output}`);
    outputs.add(file.output);
    for (const definition of file.definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) {
        // Names are shared by all files, so a fragment must be unique across the whole set, not
        // just within its file.
        if (fragments.has(definition.name.value)) throw new CodegenError(`${file.source}: fragment ${definition.name.value} is defined twice`);
        fragments.set(definition.name.value, definition);
      } else if (definition.kind === Kind.OPERATION_DEFINITION) {
        const name = definition.name?.value;
        // The name goes into the generated class names, so an anonymous query cannot be accepted.
        if (!name) throw new CodegenError(`${file.source}: every operation needs a name`);
        if (operationNames.has(name)) throw new CodegenError(`${file.source}: operation ${name} is defined twice`);
        operationNames.add(name);
      } else {
        throw new CodegenError(`${file.source}: only operations and fragments belong in a document`);
      }
    }
  }
  // Has to wait until the loop above has seen every file, as a document may use a fragment from a
  // file later in the order.
  validateDocuments(schema, files, fragments);

  // Every record is built before any file is written, so that files can import each other's.
  const builder = new RecordModelBuilder(schema, fragments);
  // Keyed by the node object itself, so the writing pass below finds the model the building pass
  // made.
  const models = new Map<DefinitionNode, RecordModel>();
  for (const file of files) {
    for (const definition of file.definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) models.set(definition, builder.buildFragment(definition, file.output));
      if (definition.kind === Kind.OPERATION_DEFINITION) models.set(definition, builder.buildOperation(definition, file.output));
    }
  }

  const generated: GeneratedFiles = new Map();
  const schemaWriter = new CodeWriter(SCHEMA_OUTPUT, builder.recordFiles);
  // The schema passed here includes the generator's own directives; the syntax tree is the
  // service's file alone.
  emitSchemaTypes(schemaWriter, schema, schemaAst);
  generated.set(SCHEMA_OUTPUT, schemaWriter.toString());

  for (const file of files) {
    const w = new CodeWriter(file.output, builder.recordFiles);
    for (const definition of file.definitions) {
      const model = models.get(definition);
      if (!model) continue;
      // An operation also gets its document and variables, ahead of its records; a fragment gets
      // records only.
      if (definition.kind === Kind.OPERATION_DEFINITION) emitOperation(w, definition, fragments, schema);
      emitRecordTree(w, model);
    }
    generated.set(file.output, w.toString());
  }
  return generated;
}

function emitOperation(w: CodeWriter, operation: OperationDefinitionNode, fragments: ReadonlyMap<string, FragmentDefinitionNode>, schema: GraphQLSchema): void {
  emitDocument(w, operation, fragments);
  const variables = operation.variableDefinitions ?? [];
  if (!variables.length) return;
  const values = variables.map((definition) => {
    // Validation has already checked that every variable's type is an input type of the schema.
    const type = typeFromAST(schema, definition.type) as GraphQLInputType;
    const { type: valueType, required } = inputValueType(type);
    // A variable with a default may be left out by the caller, so `$limit: Int! = 20` is not
    // required although its type is non-null.
    return { name: definition.variable.name.value, type: valueType, required: required && !definition.defaultValue };
  });
  emitGivenValuesClass(w, `Variables$${operationKind(operation)}$${operation.name?.value ?? ''}`, values);
}

/** The differences between the generated files and the tree, one line each; empty when in step. */
export function diffGenerated(root: string, generated: GeneratedFiles): string[] {
  const problems: string[] = [];
  // Compares whole texts, so a difference in spacing or line endings alone also counts as out of
  // date.
  for (const [file, text] of generated) {
    const full = path.join(root, file);
    if (!existsSync(full)) problems.push(`missing: ${file}`);
    else if (readFileSync(full, 'utf8') !== text) problems.push(`out of date: ${file}`);
  }
  // The loop above sees only expected files; this one finds files in the folder that no document
  // accounts for.
  for (const file of listGenerated(root)) {
    if (!generated.has(file)) problems.push(`not generated any more: ${file}`);
  }
  return problems;
}

function listGenerated(root: string, dir = GENERATED_DIR): string[] {
  // Before the first run there is no output folder, which counts as empty.
  if (!existsSync(path.join(root, dir))) return [];
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    // Joined with '/' on every platform, to match the keys of the generated map.
    const relative = `${dir}/${entry.name}`;
    return entry.isDirectory() ? listGenerated(root, relative) : [relative];
  });
}

export function writeGenerated(root: string, generated: GeneratedFiles): string[] {
  const changed: string[] = [];
  // Deletes whatever in the output folder is not in the map, so nothing written by hand can be
  // kept there.
  for (const file of listGenerated(root)) {
    if (!generated.has(file)) {
      rmSync(path.join(root, file));
      changed.push(file);
    }
  }
  for (const [file, text] of generated) {
    const full = path.join(root, file);
    // Files already in step are neither touched nor reported, so a second run straight after
    // returns an empty list.
    if (existsSync(full) && readFileSync(full, 'utf8') === text) continue;
    // Documents in subfolders need matching output folders, which may not exist yet.
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    changed.push(file);
  }
  return changed;
}
