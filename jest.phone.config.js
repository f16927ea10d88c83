/**
 * The stand-in phone's tests: the release Android bundle started and driven on a stand-in of a
 * phone (phone/), built once for the whole run.
 */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/phone'],
  testMatch: ['**/*.phone.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/phone/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/phone/jest_setup.ts'],
  testTimeout: 30000,
};
