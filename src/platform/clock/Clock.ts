export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that tests set and move by hand. */
export class ManualClock implements Clock {
  private ms: number;
  constructor(start: Date) {
    this.ms = start.getTime();
  }
  now() {
    return new Date(this.ms);
  }
  set(date: Date) {
    this.ms = date.getTime();
  }
  advance(ms: number) {
    this.ms += ms;
  }
}
