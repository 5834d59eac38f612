/** The browser's Fullscreen API, behind a seam tests can replace. */
export interface FullscreenControl {
  enter(element: HTMLElement): Promise<void>;
  exit(): Promise<void>;
  /** Called when full screen ends by other means (Esc, the system's back). */
  onLeft(listener: () => void): () => void;
}

class DocumentFullscreen implements FullscreenControl {
  async enter(element: HTMLElement): Promise<void> {
    if (document.fullscreenElement === element || typeof element.requestFullscreen !== 'function') return;
    try {
      await element.requestFullscreen();
    } catch {
      // Refused (no user gesture, or not allowed here): the page still shows its full-screen layout.
    }
  }

  async exit(): Promise<void> {
    if (!document.fullscreenElement) return;
    try {
      await document.exitFullscreen();
    } catch {
      // Already left.
    }
  }

  onLeft(listener: () => void): () => void {
    const handler = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', handler);
    return () => document.removeEventListener('fullscreenchange', handler);
  }
}

let control: FullscreenControl | undefined;

export function fullscreenControl(): FullscreenControl {
  control ??= new DocumentFullscreen();
  return control;
}

export function setFullscreenControl(next: FullscreenControl | undefined): void {
  control = next;
}
