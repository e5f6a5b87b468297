/**
 * Debug-console logging: one line per event, prefixed by the class (or class and
 * operation) and a colon. Callers never pass tokens, passwords, headers or session codes.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function logLine(line: string): void {
  sink(line);
}

export interface Logger {
  log(message: string): void;
}

export function createLogger(prefix: string): Logger {
  return { log: (message) => sink(`${prefix}: ${message}`) };
}
