// One start of a release Android bundle (JS) on a fresh stand-in phone, for bench/run.mjs, which
// runs it in a process of its own each time: `node bench/start_up.mjs bundle.js` prints the
// milliseconds from the start of the bundle's evaluation to its first UI commit;
// `node bench/start_up.mjs bundle.js --code` the bytes of the bundle run by then, instead.
import { codeBeforeFirstCommit, timeToFirstCommit } from '../scripts/android/boot_android.mjs';

const result = process.argv.includes('--code')
  ? { bytes: await codeBeforeFirstCommit(process.argv[2]) }
  : { ms: await timeToFirstCommit(process.argv[2]) };
process.stdout.write(`${JSON.stringify(result)}\n`);
