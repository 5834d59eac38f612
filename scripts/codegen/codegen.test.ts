// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kind, buildSchema, parse, type FragmentDefinitionNode } from 'graphql';
import { GRAPHQL_DIR } from './code_writer';
import { diffGenerated, generate, writeGenerated } from './codegen';
import { withTypenames } from './emit_document';
import { CodegenError, RecordModelBuilder, type RecordModel } from './record_model';

/**
 * Tests the generator at three depths. The committed files are compared with a fresh run, then a
 * temporary copy of the GraphQL folder is damaged or extended to see what the check reports, and
 * last the record model is built from short queries against a small schema held in memory. The
 * first two depend on the repo's real documents; the last does not.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the committed GraphQL records', () => {
  it('are what the generator makes of the schema and documents', () => {
    // Generates in memory and writes nothing, so a stale tree fails the test and stays stale until
    // codegen is run.
    const problems = diffGenerated(root, generate(root));
    expect(problems, `GraphQL records are out of date; run npm run codegen:\n${problems.join('\n')}`).toEqual([]);
  });
});

describe('the check', () => {
  let copy: string;
  // The copy keeps the same relative path, because generate and diffGenerated both join
  // GRAPHQL_DIR to the root they get. It includes the generated files, so each test starts from
  // the committed state, and stale committed files make the exact lists below fail too.
  beforeEach(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'codegen-'));
    cpSync(path.join(root, GRAPHQL_DIR), path.join(copy, GRAPHQL_DIR), { recursive: true });
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  it('reports edited, missing and left-over files, and writing puts them right', () => {
    const generated = `${GRAPHQL_DIR}/generated`;
    writeFileSync(path.join(copy, generated, 'contents.ts'), '// edited by hand\n');
    rmSync(path.join(copy, generated, 'schema.ts'));
    writeFileSync(path.join(copy, generated, 'old_operation.ts'), 'export {};\n');
    // Sorting puts the three reports in alphabetical order, whatever order the check found them
    // in.
    expect(diffGenerated(copy, generate(copy)).sort()).toEqual([`missing: ${generated}/schema.ts`, `not generated any more: ${generated}/old_operation.ts`, `out of date: ${generated}/contents.ts`]);
    writeGenerated(copy, generate(copy));
    // An empty list here shows that the left-over file was deleted as well as the other two
    // rewritten.
    expect(diffGenerated(copy, generate(copy))).toEqual([]);
  });

  it('sees a changed fragment in its own file and in the documents that send it, and only there', () => {
    const document = path.join(copy, GRAPHQL_DIR, 'documents/base_content.graphql');
    // If the fragment no longer has this exact line, replace changes nothing and the test fails on
    // an empty list. Otherwise the expected names are base_content itself plus each document that
    // sends the fragment, so a new document using it has to be added to the list.
    writeFileSync(document, readFileSync(document, 'utf8').replace('  is_topic\n', ''));
    // report_reference, content_relations and the documents that select tag fields one by one send no Tag fragment.
    expect(diffGenerated(copy, generate(copy)).sort()).toEqual(
      ['ai_report_detail', 'article_detail', 'base_content', 'contents', 'image_detail', 'speech_transcript_detail', 'tags', 'user_collections', 'video_detail'].map(
        (name) => `out of date: ${GRAPHQL_DIR}/generated/${name}.ts`,
      ),
    );
  });

  it('keeps the directives only it reads out of the document it writes', () => {
    writeFileSync(path.join(copy, GRAPHQL_DIR, 'documents/probe.graphql'), 'query Probe($id: Int) { content(id: $id) { detail @maybeWhen { ... on Video { __typename } } } }');
    // The probe is read from the returned map and never reaches the generated folder. The empty
    // fallback turns an absent file into a failed expectation on the next line.
    const probe = generate(copy).get(`${GRAPHQL_DIR}/generated/probe.ts`) ?? '';
    expect(probe).toContain('export const UtilityExtension$Query$Probe$content$detail');
    // Covers the directive both as GraphQL text and as a quoted name in a syntax tree.
    expect(probe).not.toMatch(/@maybeWhen|"maybeWhen"/);
  });

  it('stops with the file and the reason when a document does not fit the schema', () => {
    writeFileSync(path.join(copy, GRAPHQL_DIR, 'documents/broken.graphql'), 'query Broken { nothing }');
    // Two runs, as one checks the error's class and the other its message.
    expect(() => generate(copy)).toThrow(CodegenError);
    expect(() => generate(copy)).toThrow(/documents\/broken\.graphql: Cannot query field "nothing"/);
  });
});

/**
 * The types differ on purpose in ways the tests use: id is Int! on User but Int on Node and Team,
 * and both types belong to the interface as well as the union.
 */
const schema = buildSchema(`
  scalar Timestamp
  scalar Money
  interface Node { id: Int }
  type User implements Node { id: Int! name: String! }
  type Team implements Node { id: Int lead: User }
  union Owner = User | Team
  type Query { node(id: Int!): Node owner: Owner users: [User!]! at: Timestamp price: Money }
`);

function models(source: string): Map<string, RecordModel> {
  const document = withTypenames(parse(source));
  const fragments = new Map<string, FragmentDefinitionNode>();
  // All fragments are gathered before any record is built, since a query may spread one that
  // stands further down.
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const builder = new RecordModelBuilder(schema, fragments);
  const all = new Map<string, RecordModel>();
  // Stores a record before its members and children, and the map keeps that order, which the alias
  // test relies on.
  const collect = (record: RecordModel) => {
    all.set(record.name, record);
    [...record.members, ...record.children].forEach(collect);
  };
  for (const d of document.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) collect(builder.buildOperation(d, 'x.ts'));
    else if (d.kind === Kind.FRAGMENT_DEFINITION) collect(builder.buildFragment(d, 'x.ts'));
  }
  return all;
}

/**
 * Writes a field as key, '!' if required, and kind: a required list called users becomes
 * 'users!:list'. A missing record gives undefined, which fails the comparison.
 */
const fieldsOf = (record: RecordModel | undefined) => record?.fields.map((f) => `${f.key}${f.required ? '!' : ''}:${f.type.kind === 'list' ? 'list' : f.type.kind}`);

describe('the record model', () => {
  it('takes requiredness from the schema, and an @include makes a field optional', () => {
    const all = models('query Q($full: Boolean!) { users { id name @include(if: $full) } }');
    expect(fieldsOf(all.get('Query$Q'))).toEqual(['users!:list', '__typename!:scalar']);
    expect(fieldsOf(all.get('Query$Q$users'))).toEqual(['id!:scalar', 'name:scalar', '__typename!:scalar']);
  });

  it('names records by alias and merges a field selected twice at its first place', () => {
    const all = models('query Q { boss: owner { ... on Team { id } } owner { __typename } boss: owner { ... on Team { lead { name } } } }');
    expect([...all.keys()].filter((n) => n.startsWith('Query$Q$boss$$Team'))).toEqual(['Query$Q$boss$$Team', 'Query$Q$boss$$Team$lead']);
    // __typename stands between id and lead because it was added to the first boss selection, and
    // lead arrives only with the second.
    expect(fieldsOf(all.get('Query$Q$boss$$Team'))).toEqual(['id:scalar', '__typename!:scalar', 'lead:record']);
  });

  it('gives an interface field a base and a member per type, members narrowing the base’s fields', () => {
    const all = models('query Q { node(id: 1) { id ... on User { name } } }');
    const base = all.get('Query$Q$node');
    // Team gets a member although the query never mentions it.
    expect(base?.members.map((m) => m.name)).toEqual(['Query$Q$node$$User', 'Query$Q$node$$Team']);
    expect(fieldsOf(base)).toEqual(['id:scalar', '__typename!:scalar']);
    // The base takes id from Node, where it may be null; the User member narrows it to User's
    // Int!.
    expect(fieldsOf(all.get('Query$Q$node$$User'))).toEqual(['id!:scalar', 'name!:scalar', '__typename!:scalar']);
  });

  it('uses a fragment’s record where the selection is that fragment alone', () => {
    const all = models(`
      query Q { owner { ...OwnerName } users { ...UserName extra: id } }
      fragment OwnerName on Owner { ... on User { name } }
      fragment UserName on User { name }
    `);
    expect(all.has('Query$Q$owner')).toBe(false);
    expect(all.get('Query$Q')?.fields[0].type).toEqual({ kind: 'record', name: 'Fragment$OwnerName' });
    // The extra field means the fragment's record no longer fits alone, so users gets its own
    // record that implements it. The fragment's fields come first, which is why __typename
    // precedes extra.
    expect(all.get('Query$Q$users')?.implementsNames).toEqual(['Fragment$UserName']);
    expect(fieldsOf(all.get('Query$Q$users'))).toEqual(['name!:scalar', '__typename!:scalar', 'extra!:scalar']);
  });

  it('lists, for a dispatch helper, the members selected inline in the document’s order', () => {
    const all = models('query Q { owner @maybeWhen { ... on User { name } ... on Team { id } ... on User { id } } }');
    // User is selected twice but listed once, at its first place.
    expect(all.get('Query$Q$owner')?.dispatch).toEqual(['User', 'Team']);
    expect(models('query Q { owner { ... on User { name } } }').get('Query$Q$owner')?.dispatch).toBeUndefined();
  });

  it.each([
    ['a scalar it has no type for', 'query Q { price }', /scalar Money/],
    ['a field named like a record method', 'query Q { users { equals: id } }', /clashes with a record method/],
    ['a dispatch helper on a plain object field', 'query Q { users @maybeWhen { id } }', /belongs on a union or interface field/],
    ['a dispatch helper on a scalar', 'query Q { at @maybeWhen }', /belongs on a union or interface field/],
    ['a dispatch helper without inline members', 'query Q { owner @maybeWhen { __typename } }', /at least one member/],
  ])('refuses %s', (_name, source, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => models(source)).toThrow(message);
  });
});
