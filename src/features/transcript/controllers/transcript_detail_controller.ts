/** The transcript page's controller; the home list borrows its title rule. */
export class TranscriptDetailController {
  /** The text after the title's last "-"; the whole title without one. */
  static extractTitle(title: string | null | undefined): string {
    if (!title) return '';
    const dash = title.lastIndexOf('-');
    return dash < 0 ? title : title.slice(dash + 1).trim();
  }
}
