import { logI } from '../../../core/services/logger_service';

/** Opens the full-screen viewer on the markdown's images at `index`. */
export function showMarkdownImages(urls: readonly string[], index: number): void {
  // Waits for the full-screen viewer.
  logI('Markdown 图片点击', { count: urls.length, index });
}
