import { platformLog } from '../platform_log';

/**
 * The app's end of a message channel to one frame. The frame is sandboxed
 * without its own origin, so a sender is proven by the window it posted from,
 * or, where the frame's page was given a secret, by that secret alone: the
 * window stays the same when the frame moves to another document, and a page
 * that is being left posts from a window the frame no longer shows. Anything
 * else on the page (other frames, extensions, a document the frame navigated
 * to) is dropped, as is any message that does not carry the channel's name and
 * the shape the caller expects.
 */
export interface FrameChannelOptions<T> {
  /** The name both ends put on every envelope. */
  channel: string;
  /** The frame's window now; null before the frame exists or after it left. */
  frameWindow: () => Window | null;
  /** Checks a message's shape; null rejects it. */
  parse: (message: unknown) => T | null;
  onMessage: (message: T) => void;
  /** The secret the frame's own page carries; every envelope must hold it. Null: no page yet, nothing counts. */
  secret?: () => string | null;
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
  private forgeryLogged = false;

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
    const fromOwnWindow = own !== null && ev.source === own;
    const data: unknown = ev.data;
    if (!isRecord(data) || data.channel !== this.options.channel) return;
    if (this.options.secret) {
      const secret = this.options.secret();
      if (secret === null || data.secret !== secret) {
        // A page that is not ours can post many; one line tells enough. Other frames' pages are not news.
        if (fromOwnWindow && !this.forgeryLogged) platformLog('warning', `[FrameChannel] ${this.options.channel}: message without the page's secret dropped`);
        if (fromOwnWindow) this.forgeryLogged = true;
        return;
      }
    } else if (!fromOwnWindow) {
      return;
    }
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
