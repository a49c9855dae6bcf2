import { textOf } from '../objects';
import { redact } from './redact';

export type LogLevel = 'd' | 'i' | 'w' | 'e';

export interface LogLine {
  level: LogLevel;
  title: string;
  /** CSS colour of the level, for consoles that show it. */
  color: string;
  text: string;
  time: Date;
}

/** Where log lines go. `enabled` off means every line is dropped before it is built. */
export interface LogSink {
  enabled: boolean;
  write(line: LogLine): void;
}

/** A message, or a function that builds it only when the line is written. */
export type LogMessage = unknown;

const levels: Record<LogLevel, { title: string; color: string; method: 'debug' | 'info' | 'warn' | 'error' }> = {
  d: { title: 'DEBUG', color: '#9e9e9e', method: 'debug' },
  i: { title: 'INFO', color: '#2196f3', method: 'info' },
  w: { title: 'WARN', color: '#ff9800', method: 'warn' },
  e: { title: 'ERROR', color: '#f44336', method: 'error' },
};

export class ConsoleSink implements LogSink {
  constructor(public enabled = false) {}

  write(line: LogLine): void {
    console[levels[line.level].method](`%c${line.title}`, `color:${line.color}`, line.text);
  }
}

/** Keeps written lines in memory; tests switch it on to read what was logged. */
export class CaptureSink implements LogSink {
  readonly lines: LogLine[] = [];
  constructor(public enabled = true) {}

  write(line: LogLine): void {
    this.lines.push(line);
  }

  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  clear(): void {
    this.lines.length = 0;
  }
}

export class Logger {
  constructor(public sink: LogSink = new ConsoleSink(false)) {}

  d(message: LogMessage): void {
    this.log('d', message);
  }

  i(message: LogMessage): void {
    this.log('i', message);
  }

  w(message: LogMessage): void {
    this.log('w', message);
  }

  e(message: LogMessage): void {
    this.log('e', message);
  }

  get enabled(): boolean {
    return this.sink.enabled;
  }

  private log(level: LogLevel, message: LogMessage): void {
    const sink = this.sink;
    if (!sink.enabled) return;
    const value = typeof message === 'function' ? (message as () => unknown)() : message;
    const { title, color } = levels[level];
    sink.write({ level, title, color, text: redact(textOf(value)), time: new Date() });
  }
}

/** The app's one logger; its sink starts switched off. */
export const L = new Logger();
