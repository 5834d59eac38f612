import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '../runtime';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side has no handler for this channel or method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The other side answered with an error. */
export class PlatformException extends Error {
  /** The other side's own message; none when it gave only a code (`message` then reads the code). */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.platformMessage = message || null;
  }
}

/**
 * How a failure of the other side reaches the caller, on a device and in the
 * browser alike: a missing plugin or a `PlatformException` as it is, anything
 * else wrapped (its code, else "error", and its message).
 */
function asChannelError(error: unknown): MissingPluginException | PlatformException {
  if (error instanceof MissingPluginException || error instanceof PlatformException) return error;
  const err = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' && err.code !== '' ? err.code : 'error';
  const message = typeof err.message === 'string' ? err.message : typeof error === 'string' ? error : undefined;
  return new PlatformException(code, message);
}

/** Carries calls between the app and the native (or stand-in) side. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** The browser's other side: one stand-in per channel, answering as the native side would. */
export interface ChannelStandIn {
  handle(method: string, args: unknown): unknown;
  /** Receives the way to call the app's handler of the channel. */
  attach?(callApp: (method: string, args?: unknown) => Promise<unknown>): void;
}

export class StandInTransport implements ChannelTransport {
  private readonly _standIns = new Map<string, ChannelStandIn>();
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private _loadStandIns: ((transport: StandInTransport) => Promise<void>) | undefined;
  private _loading: Promise<void> | undefined;

  /**
   * Stand-ins that `load` registers when they are first needed: at the first
   * call of a channel that has none yet, or at `whenStandInsLoaded`.
   */
  registerOnFirstUse(load: (transport: StandInTransport) => Promise<void>): void {
    this._loadStandIns = load;
  }

  /** Registers the stand-ins given to `registerOnFirstUse`, once; a failed load is tried again next time. */
  whenStandInsLoaded(): Promise<void> {
    const load = this._loadStandIns;
    if (!load) return Promise.resolve();
    this._loading ??= load(this).then(
      () => {
        this._loadStandIns = undefined;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  register(channel: string, standIn: ChannelStandIn): void {
    this._standIns.set(channel, standIn);
    standIn.attach?.((method, args) => this.callApp(channel, method, args));
  }

  unregister(channel: string): void {
    this._standIns.delete(channel);
  }

  standIn<T extends ChannelStandIn>(channel: string): T | undefined {
    return this._standIns.get(channel) as T | undefined;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this._standIns.has(channel) && this._loadStandIns) {
      try {
        await this.whenStandInsLoaded();
      } catch (error) {
        throw asChannelError(error);
      }
    }
    const standIn = this._standIns.get(channel);
    if (!standIn) throw new MissingPluginException(channel, method);
    try {
      return await standIn.handle(method, args);
    } catch (error) {
      // Callers see what the device transport would hand them.
      throw asChannelError(error);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /** Calls the app's handler as the native side would; fails when none is set. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler({ method, arguments: args });
  }

  hasAppHandler(channel: string): boolean {
    return this._handlers.has(channel);
  }
}

interface NativeChannelsPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  respond(options: { callId: string; result?: unknown; error?: { code: string; message?: string } }): Promise<void>;
  addListener(event: 'methodCall', listener: (call: { callId: string; channel: string; method: string; arguments?: unknown }) => void): Promise<{ remove: () => Promise<void> }>;
}

/** On a device one Capacitor plugin forwards every channel to the native handlers. */
export class CapacitorTransport implements ChannelTransport {
  private readonly _plugin = registerPlugin<NativeChannelsPlugin>('TarnvikChannels');
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private _listening = false;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const { result } = await this._plugin.invoke({ channel, method, arguments: args });
      return result;
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (err.code === 'UNIMPLEMENTED') throw new MissingPluginException(channel, method);
      throw asChannelError(e);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
    if (!this._listening) {
      this._listening = true;
      void this._plugin.addListener('methodCall', (call) => void this._dispatch(call));
    }
  }

  private async _dispatch(call: { callId: string; channel: string; method: string; arguments?: unknown }) {
    const handler = this._handlers.get(call.channel);
    try {
      if (!handler) throw new MissingPluginException(call.channel, call.method);
      const result = await handler({ method: call.method, arguments: call.arguments });
      await this._plugin.respond({ callId: call.callId, result });
    } catch (e) {
      const err = e as Error;
      await this._plugin.respond({ callId: call.callId, error: { code: err.name, message: err.message } });
    }
  }
}

let transport: ChannelTransport | undefined;

export function channelTransport(): ChannelTransport {
  if (!transport) transport = isNativePlatform() ? new CapacitorTransport() : new StandInTransport();
  return transport;
}

/** The browser's stand-in transport; undefined on a device. */
export function standInTransport(): StandInTransport | undefined {
  const t = channelTransport();
  return t instanceof StandInTransport ? t : undefined;
}

export function setChannelTransport(next: ChannelTransport | undefined): void {
  transport = next;
}

/** A named channel to the native side, with the app's handler for calls coming back. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _transport?: ChannelTransport,
  ) {}

  private get transport(): ChannelTransport {
    return this._transport ?? channelTransport();
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await this.transport.invoke(this.name, method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}
