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
  // From this project's root: `npm run bench -- --head` runs it in a copy under bench/scratch.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/scratch/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/scratch/', '<rootDir>/dist/', '<rootDir>/e2e/results/'],
};
