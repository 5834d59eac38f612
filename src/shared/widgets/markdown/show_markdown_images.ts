import { FullScreenImageViewer } from '../image/full_screen_image_viewer';

/** Opens the full-screen viewer on the markdown's images at `index`. */
export function showMarkdownImages(urls: readonly string[], index: number): void {
  void FullScreenImageViewer.show(urls, { initialIndex: index });
}
