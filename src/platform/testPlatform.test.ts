/*
 * Checks that two test platforms keep their SQLite files apart, and that installing one makes it
 * the platform that platform() returns, overrides included.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock/Clock';
import { platform } from './platform';
import { createTestPlatform, installTestPlatform } from './testPlatform';

describe('test platform', () => {
  it('opens real SQLite files in a directory of its own', async () => {
    const a = createTestPlatform();
    const b = createTestPlatform();
    const options = {
      version: 1,
      onCreate: (db: { execute(sql: string): Promise<void> }) => db.execute('CREATE TABLE t (x TEXT)'),
    };
    const dbA = await a.sqlite.open('same.db', options);
    await dbA.insert('t', { x: 'a' });
    const dbB = await b.sqlite.open('same.db', options);
    // Both platforms open the same file name, so a shared directory would show the row 'a' here.
    expect(await dbB.query('t')).toEqual([]);
    await Promise.all([dbA.close(), dbB.close()]);
  });

  it('installs itself with the given overrides', () => {
    // Months count from 0, so 2 is March.
    const clock = new ManualClock(new Date(2025, 2, 7, 8, 0));
    const installed = installTestPlatform({ clock });
    expect(platform()).toBe(installed);
    expect(platform().clock.now()).toEqual(new Date(2025, 2, 7, 8, 0));
  });
});
