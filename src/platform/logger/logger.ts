/**
 * Debug-console logging: one line per event, prefixed by the class (or class and
 * operation) and a colon. Callers never pass tokens, passwords, headers or session codes; e-mail
 * addresses are masked here, whatever a line carries (an answer's body, a typed note, a URL).
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/** An address as typed or as a URL carries it ("%40" for "@"). */
const EMAIL_ADDRESS = /[\p{L}\p{N}._%+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;
const MASK = '<e-mail>';

export function withoutEmailAddresses(line: string): string {
  return line.replace(EMAIL_ADDRESS, MASK);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function logLine(line: string): void {
  sink(withoutEmailAddresses(line));
}

export interface Logger {
  log(message: string): void;
}

export function createLogger(prefix: string): Logger {
  return { log: (message) => logLine(`${prefix}: ${message}`) };
}
