// The stand-in phone's measures of start-up, for the benchmark (bench/start_up.mjs, which loads
// this with plugins/typescript_module.js and runs one measure in a process of its own, so that
// nothing of one start is warm for the next). Nothing is checked: each fails when the bundle
// reports an error or commits nothing.
import fs from 'node:fs';
import path from 'node:path';

import { Phone, type ViewNode } from './phone';

/** The phone's Fabric, with `onCommit` told of each completed tree before it is kept. */
function watchCommits(phone: Phone, onCommit: () => void): void {
  const fabric = phone.app.nativeFabricUIManager;
  const completeRoot = fabric.completeRoot;
  fabric.completeRoot = (rootTag: number, set: ViewNode[]) => {
    onCommit();
    completeRoot(rootTag, set);
  };
}

/** Runs `bundleFile` on `phone` up to its first surface; throws when it reported an error. */
async function start(phone: Phone, bundleFile: string, committed: () => boolean): Promise<void> {
  await phone.runBundle(fs.readFileSync(bundleFile, 'utf8'), path.basename(bundleFile));
  await phone.startSurface();
  if (phone.errors.length > 0 || !committed()) {
    const error = phone.errors[0];
    throw new Error(error ? `${error.via}: ${error.message}` : 'no UI commit');
  }
}

/**
 * The milliseconds that `bundleFile` takes on a fresh stand-in phone from the start of its
 * evaluation to its first UI commit (surface 1's first completed tree).
 */
export async function timeToFirstCommit(bundleFile: string): Promise<number> {
  const phone = new Phone();
  let committedAt: number | null = null;
  watchCommits(phone, () => void (committedAt ??= performance.now()));
  const startedAt = performance.now();
  await start(phone, bundleFile, () => committedAt !== null);
  return committedAt! - startedAt;
}

/**
 * How much of `bundleFile` has run on a fresh stand-in phone by its first UI commit, in bytes:
 * the whole bundle less the modules that Metro defined (one `__d(factory, id)` each) and nothing
 * had required yet. Counting slows the start, so this is a run of its own.
 */
export async function codeBeforeFirstCommit(bundleFile: string): Promise<number> {
  const phone = new Phone();
  const defined = new Map<unknown, number>(); // module id -> length of its factory's source
  const required = new Set<unknown>();
  let notRunAtCommit: number | null = null;
  watchCommits(phone, () => {
    notRunAtCommit ??= [...defined].reduce(
      (n, [id, bytes]) => n + (required.has(id) ? 0 : bytes),
      0,
    );
  });
  // Metro's module system sets `__d` on the global as the bundle starts; each module calls it.
  type Define = (factory: (...args: unknown[]) => unknown, id: unknown, ...rest: unknown[]) => void;
  let define: Define | undefined;
  Object.defineProperty(phone.app, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine: Define) => {
      define = (factory, id, ...rest) => {
        defined.set(id, Buffer.byteLength(String(factory)));
        const counted = function (this: unknown, ...args: unknown[]) {
          required.add(id);
          return factory.apply(this, args);
        };
        return metroDefine(counted, id, ...rest);
      };
    },
  });
  await start(phone, bundleFile, () => notRunAtCommit !== null);
  if (defined.size === 0) throw new Error('no Metro module was defined through __d');
  return fs.statSync(bundleFile).size - notRunAtCommit!;
}
