export {
  L,
  Logger,
  ConsoleSink,
  CaptureSink,
  type LogLevel,
  type LogLine,
  type LogSink,
  type LogMessage,
} from './logger';
export { redact, REDACTED } from './redact';
