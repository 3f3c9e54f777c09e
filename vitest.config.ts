import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // the demo server's tests seed a database and hash passwords: room for a loaded machine
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
