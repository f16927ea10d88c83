// The faults a phone meets (faults.ts), each on a phone of its own through a journey of the app
// (home, the exit dialog, "Aceptar" with its interstitial and rating prompt, a link to another
// app and a step back): the app must start, reach home, keep the back key working and tell of
// the failure in the log (the unhandled-error line or the app's own line), with no crash and no
// silence.
import { appJourney, startedPhone } from './app_on_phone';
import { faults } from './faults';

describe('faults a phone meets: the app starts, reaches home, the back key works, the log tells', () => {
  it.each(faults)('%s', async (_what, fault, logged) => {
    const phone = await startedPhone(fault, { failuresExpected: true });
    const wrong = await appJourney(phone);
    // A console error reaches the log; anything else is a crash or a failure nobody saw.
    const crashes = phone.errors.filter(
      (e) => e.via !== 'console.error' && !e.message.startsWith('console.error:'),
    );
    for (const crash of crashes)
      wrong.push(`crashed: ${crash.via}: ${crash.message.split('\n')[0]}`);
    if (logged && !phone.logs.some((l) => logged.test(l))) wrong.push(`no log line ${logged}`);
    if (!logged) wrong.push(...phone.errors.map((e) => `error: ${e.message.split('\n')[0]}`));
    expect({ wrong, log: wrong.length ? phone.logs.slice(-6) : [] }).toEqual({
      wrong: [],
      log: [],
    });
  });
});
