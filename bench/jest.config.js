// The bench's jest tests (render work, JSON reading); `npm test` leaves them out.
const { projects, ...base } = require('../jest.config');
// As on an iPhone: the app's first project.
const ios = projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  ...ios,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/out/', '/bench/baseline/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/out/'],
  // The commit recorder connects to the devtools hook before anything loads a React renderer (the
  // common setup loads Testing Library, and with it the renderer, which reads the hook only once).
  setupFilesAfterEnv: ['<rootDir>/bench/commitLog.ts', ...ios.setupFilesAfterEnv],
};
