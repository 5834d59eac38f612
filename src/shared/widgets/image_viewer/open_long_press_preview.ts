/**
 * Where a long-pressed picture goes once downloaded: the poster preview, which
 * offers saving and sharing. Loaded on first use, like the share code.
 */
export async function openLongPressPreview(bytes: Uint8Array): Promise<void> {
  const { PosterPreviewDialog } = await import('../share/poster_preview_dialog');
  // The preview keeps the bytes it is given; a copy owns a plain ArrayBuffer.
  await PosterPreviewDialog.show(new Uint8Array(bytes));
}
