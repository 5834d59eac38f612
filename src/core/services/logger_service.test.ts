/*
 * Checks the logger by capturing its finished text and taking the box apart again into sections
 * and stack frames. Most tests share the module's single logger with a collecting output put in
 * place before each one. Those that depend on the start time or on the state before `init` reset
 * the modules and import a fresh copy, since the shared logger keeps its first start time.
 */
import { logD, logE, logger, logI, logW, platformLogSink, type LogLevel } from './logger_service';

interface Written {
  level: LogLevel;
  lines: string[];
}

let written: Written[];

beforeEach(() => {
  written = [];
  // The logger looks its output up at each write, so swapping it works even though `init` keeps
  // the logger built the first time.
  logger.setOutput((level, text) => written.push({ level, lines: text.split('\n') }));
  logger.init();
});

afterEach(() => {
  logger.setOutput(null);
  // Some tests install fake timers; undoing that here covers a test that fails halfway as well.
  vi.useRealTimers();
});

/** The box's sections: the lines between the top, the dividers and the bottom. */
function sections(lines: string[]): string[][] {
  const out: string[][] = [[]];
  // The first and last lines are the box's borders, which belong to no section.
  for (const line of lines.slice(1, -1)) {
    if (line.startsWith('├')) out.push([]);
    else out[out.length - 1].push(line.replace(/^│ /, ''));
  }
  return out;
}

function frameLines(event: Written): string[] {
  // Frame lines are the ones numbered `#0`, `#1` and so on after the border.
  return event.lines.filter((l) => /^│ #\d+ /.test(l));
}

describe('log functions', () => {
  it('never writes debug lines', () => {
    logD('调试', { a: 1 });
    platformLogSink('debug', 'framework detail');
    expect(written).toEqual([]);
  });

  it('writes an info event as a box with the data in its own section', () => {
    logI('加载配置', { key: 'country-config', count: 2 });

    expect(written).toHaveLength(1);
    const [event] = written;
    expect(event.level).toBe('info');
    expect(event.lines[0]).toBe('┌' + '─'.repeat(119));
    expect(event.lines.at(-1)).toBe('└' + '─'.repeat(119));
    const [message, data] = sections(event.lines);
    expect(message).toEqual(['💡 加载配置']);
    expect(JSON.parse(data.join('\n'))).toEqual({ key: 'country-config', count: 2 });
  });

  it('shows the two frames where an event without error was logged', () => {
    logI('no data');
    const frames = frameLines(written[0]);
    expect(frames).toHaveLength(2);
    expect(frames[0]).toContain('logger_service.test.ts');
    expect(frames.join('\n')).not.toMatch(/logger_service\.ts:/);
    // Without data there is no data section: message, frames, time.
    expect(sections(written[0].lines)).toHaveLength(3);
  });

  // Capturing a call site lowers the global `Error.stackTraceLimit` for a moment. If it were not
  // put back, every later error in the process would have a cut-off stack.
  it('records only the frames it prints and leaves the stack depth of other errors as it was', () => {
    const depth = Error.stackTraceLimit;
    // Recursion puts far more frames on the stack than the two that are printed.
    const nested = (n: number): void => (n === 0 ? logW('deep') : nested(n - 1));
    nested(20);
    expect(frameLines(written[0])).toHaveLength(2);
    expect(Error.stackTraceLimit).toBe(depth);
    const later = (n: number): Error => (n === 0 ? new Error('later') : later(n - 1));
    expect(
      later(20)
        .stack!.split('\n')
        .filter((l) => /^\s+at /.test(l)),
    ).toHaveLength(depth);
  });

  it.each([
    ['warning', logW, '⚠️'],
    ['error', logE, '⛔'],
  ] as const)('writes a %s with the error and its own stack', (level, log, emoji) => {
    const error = new TypeError('boom');
    // Twelve made-up frames exceed the limit of eight for error events, so `f0` to `f7` are
    // printed and the rest dropped.
    error.stack = ['TypeError: boom', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (app.js:${i}:1)`)].join('\n');

    log('请求失败: /v1/x', error);

    const [event] = written;
    expect(event.level).toBe(level);
    const [message, errorSection] = sections(event.lines);
    expect(message).toEqual([`${emoji} 请求失败: /v1/x`]);
    expect(errorSection).toEqual(['TypeError: boom']);
    const frames = frameLines(event);
    expect(frames).toHaveLength(8);
    expect(frames[0]).toBe('│ #0   at f0 (app.js:0:1)');
    expect(frames[7]).toContain('at f7 ');
  });

  it('prefers a stack handed in over the call site, and prints a plain error object', () => {
    // These lines look like no engine's frames, so they are kept as given. The plain object has no
    // `toString` of its own and is therefore printed as JSON.
    logE('保存失败', { code: 500 }, 'line one\nline two');
    const [, errorSection] = sections(written[0].lines);
    expect(JSON.parse(errorSection.join('\n'))).toEqual({ code: 500 });
    expect(frameLines(written[0])).toEqual(['│ #0   line one', '│ #1   line two']);
  });

  it('survives data it cannot turn into JSON', () => {
    // `JSON.stringify` throws on a bigint and on a cycle alike; the replacer turns the first into
    // a string and the second into a marker.
    const data: Record<string, unknown> = { id: 1n };
    data.self = data;
    logI('循环', data);
    const [, section] = sections(written[0].lines);
    expect(section.join('\n')).toContain('"[Circular]"');
    expect(section.join('\n')).toContain('"1"');

    // Its own `toString` is preferred to JSON and throws while the box is being formatted. The
    // logger swallows that, so the line is lost but the caller carries on.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(() => logW('坏的错误对象', hostile)).not.toThrow();
  });

  it('stamps the time of day and the time since the logger was built', async () => {
    // The clock must be faked before `init`, which fixes the start time that elapsed times count
    // from.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 7, 40));
    vi.resetModules();
    const fresh = await import('./logger_service');
    const stamps: string[] = [];
    fresh.logger.setOutput((_level, text) => stamps.push(sections(text.split('\n')).at(-1)![0]));
    fresh.logger.init();

    vi.advanceTimersByTime(5);
    fresh.logI('first');
    vi.advanceTimersByTime(3_661_234);
    fresh.logI('second');

    // 5 ms after the start of 07.040 gives 07.045. The next 3,661,234 ms are 1 h 1 min 1.234 s, so
    // the total elapsed is 3,661,239 ms, printed as 1:01:01.239.
    expect(stamps).toEqual(['09:05:07.045 (+0:00:00.005)', '10:06:08.279 (+1:01:01.239)']);
  });

  it('maps the framework layer levels onto the log functions', () => {
    platformLogSink('info', 'route pushed');
    platformLogSink('warning', 'unknown route', new Error('nope'));
    platformLogSink('error', 'builder failed');
    expect(written.map((e) => e.level)).toEqual(['info', 'warning', 'error']);
    // Section 1 is the error, directly after the message.
    expect(sections(written[1].lines)[1]).toEqual(['Error: nope']);
  });
});

describe('LoggerService', () => {
  // The fresh copy has had no `init` call; logging builds the logger on demand.
  it('writes a line logged before init instead of failing', async () => {
    vi.resetModules();
    const fresh = await import('./logger_service');
    const out: string[] = [];
    fresh.logger.setOutput((_level, text) => out.push(text));
    expect(() => fresh.logW('早于初始化')).not.toThrow();
    expect(out).toHaveLength(1);
    expect(out[0]).toContain('⚠️ 早于初始化');
  });

  it('holds lines until released, then writes them in order with the times they were logged', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 9, 0, 0, 0));
    vi.resetModules();
    const fresh = await import('./logger_service');
    const out: string[][] = [];
    // Keeps the first line of each section, so the first entry is the message and the last is the
    // time.
    fresh.logger.setOutput((_level, text) => out.push(sections(text.split('\n')).map((s) => s[0])));
    fresh.logger.init();
    let release: () => void = () => undefined;
    // The callback runs at once and hands over the flush, so `release` is the real one from here
    // on.
    fresh.logger.holdOutputUntil((flush) => (release = flush));

    fresh.logI('first');
    vi.advanceTimersByTime(250);
    fresh.logE('second', new Error('boom'));
    expect(out).toEqual([]);

    // Released 1,250 ms after the start, yet the lines below show 0 and 250 ms: the time is taken
    // when a line is logged, not when it is written.
    vi.advanceTimersByTime(1_000);
    release();
    expect(out.map((s) => [s[0], s.at(-1)])).toEqual([
      ['💡 first', '09:00:00.000 (+0:00:00.000)'],
      ['⛔ second', '09:00:00.250 (+0:00:00.250)'],
    ]);
    // A second release finds nothing held and does nothing, so the first two lines are not
    // repeated and the third is written immediately.
    release();
    fresh.logI('third');
    expect(out.map((s) => s[0])).toEqual(['💡 first', '⛔ second', '💡 third']);
  });

  it.each([
    ['info', () => logI('i'), 'info'],
    ['warning', () => logW('w'), 'warn'],
    ['error', () => logE('e'), 'error'],
  ] as const)('writes %s events to the matching console method', (_level, log, method) => {
    // Removes the collector from `beforeEach`, so the event reaches the real console output.
    logger.setOutput(null);
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    try {
      log();
      expect(spy).toHaveBeenCalledTimes(1);
      expect(String(spy.mock.calls[0][0])).toMatch(/^┌─+\n│ /);
    } finally {
      // Restored even when an expectation fails, or the console method would stay silenced for
      // later tests.
      spy.mockRestore();
    }
  });
});
