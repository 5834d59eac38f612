import type { PlatformLogLevel } from '../../platform/platform_log';
import { clock } from '../../platform/clock/clock';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** Where a finished event goes: its level and the whole boxed text. */
export type LogOutput = (level: LogLevel, text: string) => void;

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
const levelEmoji: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };

/** Debug lines are noise on a device and in the browser alike, so the floor holds in every build. */
const minimumLevel: LogLevel = 'info';
const lineLength = 120;
const framesPerEvent = 2;
const framesPerErrorEvent = 8;

export interface LogEvent {
  level: LogLevel;
  message: string;
  /** Data of debug/info events, the error of warning/error events. */
  payload?: unknown;
  hasError: boolean;
  stack?: string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type AnyFunction = Function;

const consoleOutput: LogOutput = (level, text) => {
  // The console's own level styling gives each level its colour.
  if (level === 'error') console.error(text);
  else if (level === 'warning') console.warn(text);
  else console.info(text);
};

/**
 * The stack at the caller of `above`, only as deep as it is printed (frames of
 * the logger itself left out where the engine allows). Each frame's line and
 * column cost a re-read of its function's source, and a line logged from a
 * render has the renderer's large functions below it.
 */
function callerStack(above: AnyFunction, frames: number): string | undefined {
  const capture = (Error as { captureStackTrace?: (target: object, fn?: AnyFunction) => void }).captureStackTrace;
  if (capture) {
    const holder: { stack?: string } = {};
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = frames;
    try {
      capture(holder, above);
    } finally {
      Error.stackTraceLimit = limit;
    }
    return holder.stack;
  }
  const stack = new Error().stack;
  return stack
    ?.split('\n')
    .filter((line) => !line.includes('logger_service'))
    .join('\n');
}

const v8Frame = /^\s*at\s/;
const geckoFrame = /@.*:\d+(:\d+)?$/;

function stackFrames(stack: string, count: number): string[] {
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  const frames = lines.filter((l) => v8Frame.test(l) || geckoFrame.test(l));
  // A stack handed in by hand may not look like an engine's; keep its lines as they are.
  return (frames.length > 0 ? frames : lines).slice(0, count);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function elapsed(ms: number): string {
  const total = Math.max(0, ms);
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  return `+${hours}:${pad(minutes)}:${pad(seconds)}.${pad(total % 1000, 3)}`;
}

function toJsonText(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(
      value,
      (_key, v: unknown) => {
        if (typeof v === 'bigint') return v.toString();
        if (v instanceof Error) return String(v);
        if (v instanceof Map) return Object.fromEntries(v);
        if (v instanceof Set) return [...v];
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[Circular]';
          seen.add(v);
        }
        return v;
      },
      2,
    );
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/** A printable text of a data object or error. */
function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    // Error-like classes of our own say best what they are through toString.
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
    return toJsonText(value);
  }
  return String(value);
}

/** Boxed printer: message, data or error, stack frames and time, each in its own section. */
class LogPrinter {
  constructor(private readonly _startedAt: number) {}

  format(event: LogEvent, now: number): string {
    const top = '┌' + '─'.repeat(lineLength - 1);
    const divider = '├' + '┄'.repeat(lineLength - 1);
    const bottom = '└' + '─'.repeat(lineLength - 1);
    const emoji = levelEmoji[event.level];
    const sections: string[][] = [event.message.split('\n').map((line) => `${emoji} ${line}`)];
    if (event.payload !== undefined) sections.push(describeValue(event.payload).split('\n'));
    const frames = event.stack ? stackFrames(event.stack, event.hasError ? framesPerErrorEvent : framesPerEvent) : [];
    if (frames.length > 0) sections.push(frames.map((frame, i) => `#${i}`.padEnd(5) + frame));
    sections.push([`${timeOfDay(now)} (${elapsed(now - this._startedAt)})`]);

    const out = [top];
    sections.forEach((section, i) => {
      if (i > 0) out.push(divider);
      for (const line of section) out.push(`│ ${line}`);
    });
    out.push(bottom);
    return out.join('\n');
  }
}

/** The configured logger: level filter and printer in front of the output. */
class AppLogger {
  private readonly _printer = new LogPrinter(clock.now());

  constructor(private readonly _output: () => LogOutput) {}

  log(event: LogEvent, now = clock.now()): void {
    try {
      this._output()(event.level, this._printer.format(event, now));
    } catch {
      // A value whose toString throws must not turn a log line into the caller's failure.
    }
  }
}

export class LoggerService {
  private static _instance: LoggerService | undefined;
  private _logger: AppLogger | undefined;
  private _output: LogOutput = consoleOutput;
  /** Lines logged while output is held, each ready to be written. */
  private _held: (() => void)[] | undefined;

  static get instance(): LoggerService {
    return (LoggerService._instance ??= new LoggerService());
  }

  private constructor() {}

  /** Builds the logger; later calls keep the first one (and its start time). */
  init(): LoggerService {
    this._logger ??= new AppLogger(() => this._output);
    return this;
  }

  /** Replaces the console (tests); null restores it. */
  setOutput(output: LogOutput | null): void {
    this._output = output ?? consoleOutput;
  }

  /**
   * Holds the written lines until `release` calls the flush it is given,
   * then writes them in order with the times they were logged. Start-up holds
   * them until its first frame: with a console attached, each line written
   * records the whole call stack below it, and those logged from the first
   * build have the renderer's large functions there.
   */
  holdOutputUntil(release: (flush: () => void) => void): void {
    if (this._held) return;
    const held: (() => void)[] = [];
    this._held = held;
    release(() => {
      if (this._held !== held) return;
      this._held = undefined;
      for (const write of held.splice(0)) write();
    });
  }

  /** The log functions' common path; `entry` is left out of the call-site stack. */
  _log(level: LogLevel, message: string, payload: unknown, hasError: boolean, stack: string | undefined, entry: AnyFunction): void {
    if (levelRank[level] < levelRank[minimumLevel]) return;
    // An error's own stack says where it went wrong; without one, where it was logged.
    const errorStack = hasError && payload instanceof Error ? payload.stack : undefined;
    const eventStack = stack ?? errorStack ?? callerStack(entry, hasError ? framesPerErrorEvent : framesPerEvent);
    // A line logged before start-up reached init still gets written rather than throwing.
    this.init();
    const logger = this._logger!;
    const event: LogEvent = { level, message, payload, hasError, stack: eventStack };
    if (this._held) {
      const now = clock.now();
      this._held.push(() => logger.log(event, now));
    } else {
      logger.log(event);
    }
  }
}

/** The app-wide logger. */
export const logger = LoggerService.instance;

export function logD(message: string, data?: unknown): void {
  logger._log('debug', message, data, false, undefined, logD);
}

export function logI(message: string, data?: unknown): void {
  logger._log('info', message, data, false, undefined, logI);
}

export function logW(message: string, error?: unknown, stack?: string): void {
  logger._log('warning', message, error, error !== undefined, stack, logW);
}

export function logE(message: string, error?: unknown, stack?: string): void {
  logger._log('error', message, error, error !== undefined, stack, logE);
}

/** Sink for the framework layer's own lines (`setPlatformLogSink`). */
export function platformLogSink(level: PlatformLogLevel, message: string, error?: unknown): void {
  const hasError = (level === 'warning' || level === 'error') && error !== undefined;
  logger._log(level, message, error, hasError, undefined, platformLogSink);
}
