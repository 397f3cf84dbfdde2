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
};
