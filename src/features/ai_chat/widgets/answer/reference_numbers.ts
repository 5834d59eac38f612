import type { AnchorInfo } from '../../../../shared/utils/anchor_id';
import { ReferenceParser } from '../../../../shared/utils/reference_parser';
import type { ReferenceConfig } from '../../../../shared/widgets/markdown/reference_config';

/**
 * Numbers a finished text's markers by first appearance; markers that do not
 * decode are left out. A tap gives the number back, which finds its anchor
 * (the last marker of that id). None when nothing was numbered.
 */
export function buildReferenceConfig(text: string, onReferenceTap: (anchor: AnchorInfo) => void): ReferenceConfig | undefined {
  const idToNumber = new Map<string, number>();
  const numberToKey = new Map<number, number>();
  const anchors = new Map<number, AnchorInfo>();
  for (const match of ReferenceParser.extractReferences(text)) {
    if (!match.anchorInfo) continue;
    let number = idToNumber.get(match.id);
    if (number === undefined) {
      number = idToNumber.size + 1;
      idToNumber.set(match.id, number);
      numberToKey.set(number, number);
    }
    anchors.set(number, match.anchorInfo);
  }
  if (idToNumber.size === 0) return undefined;
  return {
    idToNumber,
    numberToAnchor: numberToKey,
    onReferenceTap: (key) => {
      const anchor = anchors.get(key);
      if (anchor) onReferenceTap(anchor);
    },
  };
}
