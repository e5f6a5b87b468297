import { defineConfig } from 'vitest/config';

// The tests' dates are written in this zone, whatever the machine's. Set here, before the test
// processes start, so that each one has it from its first line on.
process.env.TZ = 'America/Toronto';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'fake-backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
  },
});
