import { defineConfig } from 'vitest/config';

// Benchmarks run as Vitest files so they can import the TypeScript sources directly.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
