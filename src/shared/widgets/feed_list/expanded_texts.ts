/**
 * Which rows' texts the reader opened or closed, by content id. Rows are
 * virtual and built anew when they scroll back into view; this keeps their
 * text as the reader left it.
 */
export class ExpandedTexts {
  private readonly _byId = new Map<number, boolean>();

  get(id: number | null): boolean | undefined {
    return id === null ? undefined : this._byId.get(id);
  }

  set(id: number | null, expanded: boolean): void {
    if (id !== null) this._byId.set(id, expanded);
  }
}
