/** Browser tests: the device preview in real Chromium, driven by Playwright. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The preview's HTML rewriter (scripts/preview/page_rewriter.js) is ECMAScript modules only.
  transformIgnorePatterns: ['node_modules/(?!(parse5[^/]*|entities)/)'],
  globalSetup: '<rootDir>/e2e/global_setup.js',
  globalTeardown: '<rootDir>/e2e/global_teardown.js',
  testTimeout: 60000,
  maxWorkers: 4,
};
