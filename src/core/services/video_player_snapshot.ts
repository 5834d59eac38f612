/** What a video page hands the shared player. Times in seconds. */
export interface PlayVideoRequest {
  autoPlay: boolean;
  duration: number | null;
  onPreviewEnd: () => void;
  previewSeconds: number | null;
  previewUrl: string | null;
  isPreview: boolean;
  contentId: number;
  kind: number;
  coverUrl: string | null;
  title: string;
  fullUrl: string;
}

/** A video saved while a page on top plays another. */
export interface VideoSnapshot {
  contentId: number;
  kind: number | null;
  fullUrl: string;
  previewUrl: string | null;
  previewSeconds: number | null;
  duration: number | null;
  isPreview: boolean;
  previewEnded: boolean;
  position: number;
  playing: boolean;
  speed: number;
  title: string;
  coverUrl: string | null;
  onPreviewEnd: (() => void) | null;
}

export function urlOfSnapshot(s: VideoSnapshot): string {
  return s.isPreview && s.previewUrl ? s.previewUrl : s.fullUrl;
}

/** Removes, in place, every snapshot of one content. */
export function dropSnapshotsOf(stack: VideoSnapshot[], contentId: number): void {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.contentId === contentId) stack.splice(i, 1);
}
