import { Navigation } from '../../../platform/navigation/navigation';

export interface FullScreenImageViewerOptions {
  initialIndex?: number;
  /** When given, the current page's picture flies in from (and back to) the hero of that tag. */
  heroTagBuilder?: (url: string) => string;
}

export interface FullScreenImageViewerArgs {
  imageUrls: readonly string[];
  initialIndex: number;
  heroTagBuilder?: (url: string) => string;
}

export const VIEWER_TRANSITION_MS = 300;

/**
 * Pictures full screen on black, paged, zoomable. Opened only through these
 * two operations; the viewer's code (pager, zoom) loads on the first open.
 */
export class FullScreenImageViewer {
  private constructor() {}

  /** Completes when the viewer is closed; an empty list opens nothing. */
  static async show(imageUrls: readonly string[], { initialIndex = 0, heroTagBuilder }: FullScreenImageViewerOptions = {}): Promise<void> {
    if (imageUrls.length === 0) return;
    const { FullScreenImageViewerPage } = await import('./full_screen_image_viewer_page');
    const index = Math.min(Math.max(0, Math.trunc(initialIndex)), imageUrls.length - 1);
    const args: FullScreenImageViewerArgs = { imageUrls: [...imageUrls], initialIndex: index, heroTagBuilder };
    await Navigation.root.to(FullScreenImageViewerPage, {
      name: 'full-screen-image-viewer',
      arguments: args,
      opaque: false,
      transition: 'fade',
      transitionDuration: VIEWER_TRANSITION_MS,
    });
  }

  static showSingle(url: string): Promise<void> {
    return FullScreenImageViewer.show([url]);
  }
}
