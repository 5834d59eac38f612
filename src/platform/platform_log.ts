export type PlatformLogLevel = 'debug' | 'info' | 'warning' | 'error';
export type PlatformLogSink = (level: PlatformLogLevel, message: string, error?: unknown) => void;

const consoleSink: PlatformLogSink = (level, message, error) => {
  const args = error === undefined ? [message] : [message, error];
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else if (level === 'info') console.info(...args);
};

let sink: PlatformLogSink = consoleSink;

/**
 * The framework layer knows nothing of the app's logger; the app hands its own
 * sink in at start-up.
 */
export function setPlatformLogSink(next: PlatformLogSink | null): void {
  sink = next ?? consoleSink;
}

export function platformLog(level: PlatformLogLevel, message: string, error?: unknown): void {
  sink(level, message, error);
}
