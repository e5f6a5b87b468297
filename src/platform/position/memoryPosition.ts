/*
 * Position provider for tests that records each request and plays back the answer set last, under
 * the same time limit helper as the device's provider.
 */
import { withTimeLimit, type DevicePosition, type PositionPort, type PositionRequest } from './PositionPort';

type Answer = { position: DevicePosition } | { error: Error } | 'never';

/** A position that tests set: a fix, a failure, or a provider that never answers. */
export class MemoryPosition implements PositionPort {
  readonly requests: PositionRequest[] = [];
  private answer: Answer;

  /**
   * Without a position, reads fail as if location were off, until a setter replaces the answer.
   */
  constructor(position: DevicePosition | null = null) {
    this.answer = position ? { position } : { error: new Error('Location services are disabled') };
  }

  setPosition(position: DevicePosition) {
    this.answer = { position };
  }
  setFailure(error: Error) {
    this.answer = { error };
  }
  setNeverAnswers() {
    this.answer = 'never';
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const answer = this.answer;
    // A fix is copied, so a caller that alters its result leaves the stored answer intact.
    const read =
      answer === 'never'
        ? new Promise<DevicePosition>(() => undefined)
        : 'position' in answer
          ? Promise.resolve({ ...answer.position })
          : Promise.reject(answer.error);
    // After setNeverAnswers, a request with timeoutMs 50 rejects with PositionTimeoutError after
    // about 50 ms.
    return withTimeLimit(read, request.timeoutMs);
  }
}
