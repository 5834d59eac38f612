/** Plain-text clipboard. */
export const Clipboard = {
  async setText(text: string): Promise<void> {
    // Browsers leave `navigator.clipboard` undefined outside secure contexts; the promise then
    // rejects.
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('Clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};
