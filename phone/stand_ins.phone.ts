// The stand-in phone is held to what a phone does: every module the app asks for has a spec in
// its library, every call that waits for an answer gets one, and what the libraries do not
// declare fails as it would on a phone. Every test's phones are held to the first two and to an
// empty error report after it (jest_setup.ts); here they are asked of a journey through the app.
import { appJourney, startedPhone } from './app_on_phone';
import { Phone } from './phone';

describe('the stand-ins', () => {
  /** A phone taken through a journey of the app, and what went wrong on the way. */
  async function afterJourney() {
    const phone = await startedPhone();
    return { phone, wrong: await appJourney(phone) };
  }

  it('every native module the app asks for has a spec in its library', async () => {
    const { phone, wrong } = await afterJourney();
    expect(wrong).toEqual([]);
    expect([...phone.unspecified]).toEqual([]);
  });

  it('every call that waits for an answer got one', async () => {
    const { phone } = await afterJourney();
    expect([...phone.unanswered]).toEqual([]);
  });

  it('no error reported (exception handling, console errors, unhandled rejections)', async () => {
    const { phone } = await afterJourney();
    expect(phone.errors.map((e) => `${e.via}: ${e.message}`)).toEqual([]);
  });

  it('a method that a module lacks is undefined, a wrong argument count or type throws', () => {
    const permissions = new Phone().nativeModule('RNPermissions') as Record<
      string,
      ((...args: unknown[]) => unknown) | undefined
    >;
    expect(permissions.checkEverything).toBeUndefined();
    expect(() => permissions.check!()).toThrow(/called with 0 arguments/);
    expect(() => permissions.check!(42)).toThrow(/to be a string/);
    expect(() => permissions.check!('android.permission.POST_NOTIFICATIONS')).not.toThrow();
  });

  it('a bundle that calls a method its module lacks, or asks for a module nothing declares, fails', async () => {
    const phone = new Phone();
    await phone.runBundle(
      'nativeModuleProxy.NotARealModule; nativeModuleProxy.RNPermissions.checkEverything();',
      'calls-what-is-not-there.js',
    );
    expect(phone.errors.map((e) => e.via)).toEqual(['uncaught in the bundle']);
    expect(phone.errors[0].message).toMatch(/checkEverything is not a function/);
    expect([...phone.unspecified]).toEqual(['NotARealModule']);
  });
});
