/** What a video page hands the shared player. Times in seconds. */
export interface PlayVideoRequest {
  /** The video's own file: the first episode's URL, else its preview URL, else "". */
  url: string;
  contentId: number;
  kind: number;
  title: string | null;
  coverUrl: string | null;
  isPreview: boolean;
  previewUrl: string | null;
  previewSeconds: number | null;
  /** The length to show instead of the media's own. */
  totalDurationSeconds: number | null;
  onPreviewEnd: (() => void) | null;
  autoPlay: boolean;
}

/** A video saved while a page on top plays another. */
export interface VideoSnapshot {
  contentId: number;
  /** 0 when the video had no kind. */
  kind: number;
  /** The URL that was open. */
  url: string;
  fullUrl: string;
  /** Kept so that a page reloading under another can switch its saved video to the full file. */
  previewUrl: string | null;
  previewSeconds: number | null;
  totalDurationSeconds: number | null;
  isPreview: boolean;
  position: number;
  wasPlaying: boolean;
  playbackSpeed: number;
  title: string | null;
  coverUrl: string | null;
  onPreviewEnd: (() => void) | null;
}

/** The URL a request opens: the preview file while previewing, when there is one. */
export function urlToOpen(isPreview: boolean, previewUrl: string | null, url: string): string {
  return isPreview && previewUrl ? previewUrl : url;
}

/** Removes, in place, every snapshot of one content. */
export function dropSnapshotsOf(stack: VideoSnapshot[], contentId: number): void {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.contentId === contentId) stack.splice(i, 1);
}

/** A covered page reloaded: its saved videos take what the page now knows, and their place. */
export function refreshSnapshots(stack: readonly VideoSnapshot[], request: PlayVideoRequest): boolean {
  const saved = stack.filter((s) => s.contentId === request.contentId);
  for (const s of saved) {
    Object.assign(s, {
      url: urlToOpen(request.isPreview, request.previewUrl, request.url),
      fullUrl: request.url,
      previewUrl: request.previewUrl,
      previewSeconds: request.previewSeconds,
      isPreview: request.isPreview,
      totalDurationSeconds: request.totalDurationSeconds,
      title: request.title,
      coverUrl: request.coverUrl,
      onPreviewEnd: request.onPreviewEnd,
    });
  }
  return saved.length > 0;
}

/** 65 s gives 01:05; from an hour on, 01:02:03. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
