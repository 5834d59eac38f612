// The request document of one operation: the operation, then every fragment it
// uses, each once, in the order they are first reached.
import { Kind, print, visit, type ASTNode, type DocumentNode, type FieldNode, type FragmentDefinitionNode, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';
import type { CodeWriter } from './code_writer';
import { CLIENT_DIRECTIVE_NAMES, CodegenError, operationKind } from './record_model';

const TYPENAME_FIELD: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

/** Every selection set asks for `__typename`, so that every record can hold it. */
export function withTypenames(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet: {
      leave(node: SelectionSetNode) {
        const has = node.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias && !s.directives?.length);
        return has ? undefined : { ...node, selections: [...node.selections, TYPENAME_FIELD] };
      },
    },
  });
}

export function usedFragments(node: ASTNode, fragments: ReadonlyMap<string, FragmentDefinitionNode>, found: FragmentDefinitionNode[] = []): FragmentDefinitionNode[] {
  visit(node, {
    FragmentSpread(spread) {
      const fragment = fragments.get(spread.name.value);
      if (!fragment) throw new CodegenError(`unknown fragment ${spread.name.value}`);
      if (found.includes(fragment)) return;
      found.push(fragment);
      usedFragments(fragment, fragments, found);
    },
  });
  return found;
}

export function documentConstName(operation: OperationDefinitionNode): string {
  return `documentNode${operationKind(operation)}${operation.name?.value ?? ''}`;
}

// Locations tie the tree to the source file and would make the output depend on its layout.
function withoutLocations(node: DocumentNode): unknown {
  return JSON.parse(JSON.stringify(node, (key, value: unknown) => (key === 'loc' ? undefined : value)));
}

/** The document as the service receives it: without the directives only the generator reads. */
export function withoutClientDirectives(document: DocumentNode): DocumentNode {
  return visit(document, {
    Directive: (node) => (CLIENT_DIRECTIVE_NAMES.has(node.name.value) ? null : undefined),
  });
}

export function emitDocument(w: CodeWriter, operation: OperationDefinitionNode, fragments: ReadonlyMap<string, FragmentDefinitionNode>): void {
  const document = withoutClientDirectives({
    kind: Kind.DOCUMENT,
    definitions: [operation, ...usedFragments(operation, fragments)],
  });
  const text = print(document).replace(/\*\//g, '*\\/');
  const documentNode = w.useExternal('graphql', 'DocumentNode', false);
  w.line('/*');
  w.lines(text.split('\n'));
  w.line('*/');
  // Held as a parsed tree so that no GraphQL parser has to ship with the app.
  w.line(`export const ${documentConstName(operation)} = ${JSON.stringify(withoutLocations(document))} as unknown as ${documentNode};`);
  w.line();
}
