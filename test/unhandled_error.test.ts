/*
 * Checks what becomes of an error that nobody handled. It ends up as one console line in either
 * kind of build, and a development build also passes it to Promise.reject. Both outputs are spied
 * on, and the __DEV__ flag picks the branch.
 */
import { reportUnhandled } from '../src/platform/unhandled_error/unhandled_error';

declare const global: { __DEV__: boolean };

describe('the report of unhandled errors', () => {
  // Kept because the tests overwrite the global flag, which restoring the mocks would not put
  // back.
  const dev = global.__DEV__;
  let errorLines: jest.SpyInstance;
  let rejected: jest.SpyInstance;

  beforeEach(() => {
    errorLines = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The runtime's report: a rejected promise nobody handles.
    rejected = jest.spyOn(Promise, 'reject').mockImplementation(() => new Promise(() => {}));
  });
  afterEach(() => {
    global.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    [new Error('Could not launch tel:123'), 'Unhandled error: Error: Could not launch tel:123'],
    [
      Object.assign(new Error(), { name: 'CannotLaunchPageError' }),
      'Unhandled error: CannotLaunchPageError',
    ],
    [new TypeError('two\nlines'), 'Unhandled error: TypeError: two lines'],
    ['plain text', 'Unhandled error: plain text'],
  ])('writes one console error line in a release build (%p)', (error, line) => {
    global.__DEV__ = false;
    reportUnhandled(error);
    // One call with one argument: the line break in the message becomes a space, and an empty
    // message leaves the name without a colon.
    expect(errorLines.mock.calls).toEqual([[line]]);
    expect(rejected).not.toHaveBeenCalled();
  });

  it('also hands the error to the runtime in a development build', () => {
    global.__DEV__ = true;
    const failure = new Error('consent');
    reportUnhandled(failure);
    expect(errorLines).toHaveBeenCalledTimes(1);
    // The runtime gets the error object itself, not the text of the console line.
    expect(rejected.mock.calls).toEqual([[failure]]);
  });
});
