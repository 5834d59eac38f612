/** `duck` lowers the volume for a moment; the others take the audio focus away. */
export type AudioInterruptionKind = 'duck' | 'pause' | 'unknown';

export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly kind: AudioInterruptionKind;
}

/** The platform's audio session: focus changes and headphones unplugged. */
export interface AudioSessionEvents {
  /** Music playback: content type music, usage media, full focus gain. */
  configureForMusic(): Promise<void>;
  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void;
  onBecomingNoisy(listener: () => void): () => void;
}

/** A browser has no audio session to hear from: nothing is ever emitted. */
export class BrowserAudioSessionEvents implements AudioSessionEvents {
  async configureForMusic(): Promise<void> {}

  onInterruption(): () => void {
    return () => {};
  }

  onBecomingNoisy(): () => void {
    return () => {};
  }
}

/** Emits what a test tells it to. */
export class FakeAudioSessionEvents implements AudioSessionEvents {
  configured = false;
  private readonly _interruption = new Set<(event: AudioInterruptionEvent) => void>();
  private readonly _noisy = new Set<() => void>();

  async configureForMusic(): Promise<void> {
    this.configured = true;
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    this._interruption.add(listener);
    return () => this._interruption.delete(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    this._noisy.add(listener);
    return () => this._noisy.delete(listener);
  }

  interrupt(event: AudioInterruptionEvent): void {
    for (const l of [...this._interruption]) l(event);
  }

  becomeNoisy(): void {
    for (const l of [...this._noisy]) l();
  }
}
