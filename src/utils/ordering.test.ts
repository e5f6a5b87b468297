import { describe, expect, it } from 'vitest';
import { SingleRun } from './ordering';

describe('SingleRun', () => {
  it('turns a call away while its key runs, lets other keys run, and frees the key however the run ends', async () => {
    const runs = new SingleRun<string>();
    let finish: () => void = () => undefined;
    const first = runs.run(
      () => new Promise<string>((resolve) => (finish = () => resolve('fait'))),
      'occupé',
      'a',
    );
    expect(runs.isRunning('a')).toBe(true);
    expect(await runs.run(async () => 'fait', 'occupé', 'a')).toBe('occupé');
    expect(await runs.run(async () => 'autre', 'occupé', 'b')).toBe('autre');
    finish();
    expect(await first).toBe('fait');
    await expect(runs.run(() => Promise.reject(new Error('échec')), 'occupé', 'a')).rejects.toThrow('échec');
    expect(runs.isRunning('a')).toBe(false);
    expect(await runs.run(async () => 'encore', 'occupé', 'a')).toBe('encore');
  });
});
