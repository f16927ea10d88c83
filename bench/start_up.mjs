// One start of a release Android bundle (JS) on a fresh stand-in phone, for bench/run.mjs, which
// runs it in a process of its own each time: `node bench/start_up.mjs bundle.js` prints the
// milliseconds from the start of the bundle's evaluation to its first UI commit;
// `node bench/start_up.mjs bundle.js --code` the bytes of the bundle run by then, instead. The
// stand-in phone (phone/) is TypeScript, loaded as the build-time tools load the app's modules.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { loadTypeScriptModule } = require('../plugins/typescript_module.js');
const { codeBeforeFirstCommit, timeToFirstCommit } = loadTypeScriptModule(
  require.resolve('../phone/start_up.ts'),
);

const result = process.argv.includes('--code')
  ? { bytes: await codeBeforeFirstCommit(process.argv[2]) }
  : { ms: await timeToFirstCommit(process.argv[2]) };
process.stdout.write(`${JSON.stringify(result)}\n`);
