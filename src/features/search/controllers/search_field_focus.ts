/**
 * The keyboard focus of the search field, asked for before the field may be
 * drawn: a request made while no field is attached is kept until one is.
 */
export class SearchFieldFocus {
  private _element: HTMLElement | null = null;
  private _wanted = false;

  /** The field should have the keyboard (the last request was for focus). */
  get wanted(): boolean {
    return this._wanted;
  }

  /** The view hands its field over when it mounts, and null when it unmounts. */
  attach(element: HTMLElement | null): void {
    this._element = element;
    if (element && this._wanted) element.focus();
  }

  requestFocus(): void {
    this._wanted = true;
    this._element?.focus();
  }

  unfocus(): void {
    this._wanted = false;
    this._element?.blur();
  }
}
