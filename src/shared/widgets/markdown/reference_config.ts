/** Numbers the reference markers of a text; built by the caller from ReferenceParser. */
export interface ReferenceConfig {
  readonly idToNumber: ReadonlyMap<string, number>;
  readonly numberToAnchor: ReadonlyMap<number, number>;
  readonly onReferenceTap?: (anchor: number) => void;
}
