// @vitest-environment node
import { buildSchema, isAbstractType } from 'graphql';
import { graphqlPossibleTypes } from './possible_types';

// Typed here: the app's type checking knows no Node types.
const nodeFsModule = 'node:fs';

interface NodeFs {
  readFileSync(path: URL, encoding: 'utf8'): string;
}

it('lists exactly the members of every union and interface of the schema', async () => {
  const fs = (await import(/* @vite-ignore */ nodeFsModule)) as NodeFs;
  const schema = buildSchema(fs.readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8'));
  const expected: Record<string, string[]> = {};
  for (const type of Object.values(schema.getTypeMap())) {
    // Names that start with two underscores are reserved for GraphQL's introspection, so they are
    // left out.
    if (isAbstractType(type) && !type.name.startsWith('__')) {
      expected[type.name] = schema
        .getPossibleTypes(type)
        .map((member) => member.name)
        .sort();
    }
  }
  // Both sides are sorted because `toEqual` compares arrays in order, while the table's order is
  // free. The spread copies first, since `sort` works in place and would reorder the exported
  // table.
  const actual = Object.fromEntries(Object.entries(graphqlPossibleTypes).map(([name, members]) => [name, [...members].sort()]));
  expect(actual).toEqual(expected);
});
