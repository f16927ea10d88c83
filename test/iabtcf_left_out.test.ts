// The stand-in that the app's bundles get for @iabtcf/core (metro.config.js).
const { TCModel, TCString } = require('../scripts/metro/iabtcf_left_out.js');

describe("the stand-in for IAB's TCF library", () => {
  it.each([
    ['TCString.decode', () => TCString.decode('CP')],
    ['TCString.encode', () => TCString.encode({})],
    ['new TCModel', () => new TCModel()],
  ])('%s throws a clear error and reports it on the console first', (_, call) => {
    // Each call is expected to log, so the console is muted for the case; the finally block
    // restores it even when an expectation throws, and the next case starts with a spy of its own.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(call).toThrow(/@iabtcf\/core is left out of the app \(metro\.config\.js\)/);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('AdsConsent.getTCModel()'));
    } finally {
      error.mockRestore();
    }
  });
});
