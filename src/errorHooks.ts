import { recordStartupError } from './config/startupError';
import { logLine } from './platform/logger/logger';
import { parseDecimalText } from './utils/json';

/** The screen toolkit's name, as errors of the screen tree are prefixed. */
export const TOOLKIT_NAME = 'React';

const OVERFLOW = /overflowed by ([\d.]+) pixels/;

function overflowPixels(text: string): number | undefined {
  const match = OVERFLOW.exec(text);
  if (!match) return undefined;
  return parseDecimalText(match[1] ?? '') ?? 999;
}

/** Errors of the screen tree: small layout overflows are tolerated, the rest logged and the first recorded. */
export function reportToolkitError(error: unknown, present: (error: unknown) => void = console.error): void {
  const text = error instanceof Error ? error.message : String(error);
  const pixels = overflowPixels(text);
  if (pixels !== undefined && pixels < 10) {
    logLine(`[Overflow tolérée] ${text}`);
    return;
  }
  present(error);
  logLine(`${TOOLKIT_NAME}Error: ${text}`);
  recordStartupError(`${TOOLKIT_NAME} Error: ${text}`);
}

/** Errors outside the screen tree; reported as handled. */
export function reportPlatformError(error: unknown): void {
  logLine(`PlatformError: ${String(error)}`);
  recordStartupError(`Platform Error: ${String(error)}`);
}

/** Installs the platform hook on the window: uncaught errors and unhandled rejections. */
export function installPlatformErrorHook(target: Window): void {
  target.addEventListener('error', (event) => {
    reportPlatformError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportPlatformError(event.reason);
    event.preventDefault();
  });
}
