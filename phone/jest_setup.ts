// After each of the stand-in phone's tests, every phone it started is held to what any phone
// must do: each native module the app asked for has a spec in its library, each call that waits
// for an answer got one, and nothing was reported (exceptions, console errors) unless the test
// judges the failures itself. An unhandled rejection fails the test as it happens (Jest's own
// handler). PHONE_VERBOSE=1 lists each phone's console, the modules asked for, the members asked
// for that a module lacks, and every native call.
import { phonesOfTest } from './app_on_phone';

afterEach(() => {
  for (const { phone, failuresExpected } of phonesOfTest.splice(0)) {
    if (process.env.PHONE_VERBOSE) {
      console.log(
        [
          `console:\n  ${phone.logs.join('\n  ')}`,
          `modules asked: ${[...phone.asked].join(', ')}`,
          `members asked for that a module lacks: ${[...phone.missing].join(', ')}`,
          `calls:\n  ${phone.calls.map((c) => `${c.module}.${c.method}`).join('\n  ')}`,
        ].join('\n'),
      );
    }
    expect({
      'modules without a spec': [...phone.unspecified],
      'calls without an answer': [...phone.unanswered],
      errors: failuresExpected ? [] : phone.errors.map((e) => `${e.via}: ${e.message}`),
    }).toEqual({ 'modules without a spec': [], 'calls without an answer': [], errors: [] });
  }
});
