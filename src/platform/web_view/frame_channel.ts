import { platformLog } from '../platform_log';

/**
 * The app's end of a message channel to one frame. The frame is sandboxed
 * without its own origin, so the only proof of a sender is the window it
 * posted from: anything else on the page (other frames, extensions, a page the
 * frame navigated to in another frame) is dropped, as is any message that does
 * not carry the channel's name and the shape the caller expects.
 */
export interface FrameChannelOptions<T> {
  /** The name both ends put on every envelope. */
  channel: string;
  /** The frame's window now; null before the frame exists or after it left. */
  frameWindow: () => Window | null;
  /** Checks a message's shape; null rejects it. */
  parse: (message: unknown) => T | null;
  onMessage: (message: T) => void;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class FrameCallError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FrameChannel<T> {
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly host: Window,
    private readonly options: FrameChannelOptions<T>,
  ) {
    host.addEventListener('message', this.onWindowMessage);
  }

  /**
   * Asks the frame to run one of the functions it offers. Fails when there is
   * no frame, when the frame answers with an error, and for calls still open
   * when the frame is replaced (`dropPending`) or the channel is disposed.
   */
  call(name: string, args: readonly unknown[] = []): Promise<unknown> {
    const target = this.disposed ? null : this.options.frameWindow();
    if (!target) return Promise.reject(new FrameCallError('no frame'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        // The sandboxed frame has an opaque origin: '*' is the only target that reaches it.
        target.postMessage({ channel: this.options.channel, call: name, args: [...args], id }, '*');
      } catch (e) {
        this.pending.delete(id);
        reject(e);
      }
    });
  }

  /** Fails the open calls: their frame's document is gone and will never answer. */
  dropPending(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const c of calls) c.reject(new FrameCallError('frame reloaded'));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.removeEventListener('message', this.onWindowMessage);
    this.dropPending();
  }

  private readonly onWindowMessage = (ev: MessageEvent): void => {
    if (this.disposed) return;
    const own = this.options.frameWindow();
    if (!own || ev.source !== own) return;
    const data: unknown = ev.data;
    if (!isRecord(data) || data.channel !== this.options.channel) return;
    if ('message' in data) {
      const parsed = this.options.parse(data.message);
      if (parsed === null) {
        platformLog('warning', `[FrameChannel] ${this.options.channel}: malformed message dropped`);
        return;
      }
      this.options.onMessage(parsed);
      return;
    }
    if (typeof data.id === 'number' && Number.isInteger(data.id)) {
      const call = this.pending.get(data.id);
      if (!call) return;
      this.pending.delete(data.id);
      if (typeof data.error === 'string') call.reject(new FrameCallError(data.error));
      else call.resolve(data.result);
    }
  };
}
