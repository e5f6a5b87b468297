/*
 * Checks openClientEmail against launchers that open nothing, so no mail application is needed.
 * Each test collects the reported messages in an array and compares it with what the launcher was
 * asked to do.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLauncher } from '../../platform/launcher/memoryLauncher';
import type { LauncherPort } from '../../platform/launcher/LauncherPort';
import { openClientEmail } from './clientEmail';

describe('openClientEmail', () => {
  // In the second row "?", "=" and "&" become %3F, %3D and %26, so the bcc part stays inside the
  // address. In the third the outer spaces go and the inner one becomes %20.
  it.each([
    ['bouchard@example.ca', 'mailto:bouchard@example.ca'],
    ['a@b.ca?bcc=espion@x.ca&body=Bonjour', 'mailto:a@b.ca%3Fbcc%3Despion@x.ca%26body%3DBonjour'],
    ['  a b@c.ca ', 'mailto:a%20b@c.ca'],
  ])('hands %j to the mail application as one encoded address', async (email, address) => {
    const launcher = new MemoryLauncher();
    const failures: string[] = [];
    await openClientEmail(email, (m) => failures.push(m), launcher);
    expect(launcher.opened).toEqual([{ address, external: true }]);
    expect(failures).toEqual([]);
  });

  it('reports a hand-over that fails, and nothing for one that is refused', async () => {
    const failing = new MemoryLauncher();
    // Must be true, since openClientEmail returns before open when canOpen says no.
    failing.canOpen = async () => true;
    failing.failing = true;
    const failures: string[] = [];
    await openClientEmail('a@b.ca', (m) => failures.push(m), failing);
    expect(failures).toEqual(["Impossible d'ouvrir a@b.ca"]);

    // Its open rejects, so calling it despite the refusal would add a second message to the one
    // already collected.
    const refusing: LauncherPort = { canOpen: async () => false, open: () => Promise.reject(new Error('x')) };
    await openClientEmail('a@b.ca', (m) => failures.push(m), refusing);
    expect(failures).toHaveLength(1);
  });
});
