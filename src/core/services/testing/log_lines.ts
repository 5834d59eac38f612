// The log as a test reads it: each line's level and message.
import { LoggerService, type LogLevel } from '../logger_service';

export interface LogLine {
  level: LogLevel;
  line: string;
}

/** From now on every line logged is kept in the list given back (info and above, as the logger writes them). */
export function captureLogLines(): LogLine[] {
  const lines: LogLine[] = [];
  LoggerService.instance.setOutput((level, text) => {
    // The boxed text's first content line is the level's emoji and the message.
    const line = text.split('\n').find((l) => l.startsWith('│ ')) ?? text;
    lines.push({ level, line: line.replace(/^│ \S+ /, '') });
  });
  return lines;
}
