export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Gives up with a `PositionTimeoutError` after this many milliseconds. */
  timeoutMs: number;
}

/** The device's position, without any address lookup. */
export interface PositionPort {
  /** Raises on a time-out, a refused permission or a provider that is off. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export class PositionTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/**
 * Holds a position read to its time limit, whatever the provider does with its own limit
 * (a permission prompt, for one, does not count against the provider's).
 */
export function withTimeLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
