// The benchmarks' screen test (React commits per reply), run by bench/run.ts with the app's own
// jest settings. Kept out of `npm test`: it counts, it does not judge.
const { projects } = require('../jest.config.js');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/scratch/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/scratch/', '<rootDir>/dist/', '<rootDir>/e2e/results/'],
};
