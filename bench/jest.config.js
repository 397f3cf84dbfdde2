// The bench's jest tests (render work, JSON reading); `npm test` leaves them out.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/out/', '/bench/baseline/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/out/'],
  // The commit recorder connects to the devtools hook before anything loads a React renderer (the
  // common setup loads Testing Library, and with it the renderer, which reads the hook only once).
  setupFilesAfterEnv: ['<rootDir>/bench/commitLog.ts', ...base.setupFilesAfterEnv],
};
