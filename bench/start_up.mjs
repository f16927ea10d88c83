// One start of a release Android bundle (JS) on a fresh stand-in phone, for bench/run.mjs, which
// runs it in a process of its own each time: `node bench/start_up.mjs bundle.js` prints the
// milliseconds from the start of the bundle's evaluation to its first UI commit.
import { timeToFirstCommit } from '../scripts/android/boot_android.mjs';

const ms = await timeToFirstCommit(process.argv[2]);
process.stdout.write(`${JSON.stringify({ ms })}\n`);
