import { ReferenceParser } from '../../../shared/utils/reference_parser';
import type { ReferenceConfig } from '../../../shared/widgets/markdown/reference_config';

/**
 * Numbers a summary's markers 1, 2, 3 … by first appearance (a repeated id
 * keeps its number); a tap on a number hands its block id on. Null when the
 * summary cites nothing.
 */
export function summaryReferences(summary: string, onTap: (blockId: string) => void): ReferenceConfig | null {
  const idToNumber = new Map<string, number>();
  const numberToId = new Map<number, string>();
  for (const { id } of ReferenceParser.extractReferences(summary)) {
    if (idToNumber.has(id)) continue;
    const n = idToNumber.size + 1;
    idToNumber.set(id, n);
    numberToId.set(n, id);
  }
  if (idToNumber.size === 0) return null;
  return {
    idToNumber,
    numberToAnchor: new Map([...numberToId.keys()].map((n) => [n, n])),
    onReferenceTap: (n) => {
      const id = numberToId.get(n);
      if (id !== undefined) onTap(id);
    },
  };
}
