// The stand-in phone's measures of start-up, for the benchmark (bench/start_up.mjs, which loads
// this with plugins/typescript_module.js and runs one measure in a process of its own, so that
// nothing of one start is warm for the next). Nothing is checked: each fails when the bundle
// reports an error or commits nothing.
import fs from 'node:fs';
import path from 'node:path';

import { moduleSpecs } from './native_modules';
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
  // The phone reads its native modules' specs from the libraries' sources on the first call of
  // a native module: that is the stand-in's own work, which a phone does not do, so it is done
  // before the start is timed.
  moduleSpecs();
  const phone = new Phone();
  let committedAt: number | null = null;
  watchCommits(phone, () => void (committedAt ??= performance.now()));
  const startedAt = performance.now();
  await start(phone, bundleFile, () => committedAt !== null);
  return committedAt! - startedAt;
}

/** A Metro module of a bundle: its factory's source, whether it has run, and by the first commit. */
export interface BundleModule {
  readonly source: string;
  readonly ran: boolean;
  readonly ranByFirstCommit: boolean;
}

/**
 * Watches the Metro modules that `phone`'s bundle defines (one `__d(factory, id)` each): call it
 * before the bundle runs. The list it returns holds, for each module, whether anything has
 * required it so far, and whether by the phone's first UI commit (before it: so far).
 */
export function watchModules(phone: Phone): () => BundleModule[] {
  const defined = new Map<unknown, string>(); // module id -> its factory's source
  const required = new Set<unknown>();
  let atFirstCommit: Set<unknown> | null = null;
  watchCommits(phone, () => void (atFirstCommit ??= new Set(required)));
  // Metro's module system sets `__d` on the global as the bundle starts; each module calls it.
  type Define = (factory: (...args: unknown[]) => unknown, id: unknown, ...rest: unknown[]) => void;
  let define: Define | undefined;
  Object.defineProperty(phone.app, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine: Define) => {
      define = (factory, id, ...rest) => {
        defined.set(id, String(factory));
        const counted = function (this: unknown, ...args: unknown[]) {
          required.add(id);
          return factory.apply(this, args);
        };
        return metroDefine(counted, id, ...rest);
      };
    },
  });
  return () =>
    [...defined].map(([id, source]) => ({
      source,
      ran: required.has(id),
      ranByFirstCommit: (atFirstCommit ?? required).has(id),
    }));
}

/**
 * How much of `bundleFile` has run on a fresh stand-in phone by its first UI commit, in bytes:
 * the whole bundle less the modules that Metro defined and nothing had required yet. Counting
 * slows the start, so this is a run of its own.
 */
export async function codeBeforeFirstCommit(bundleFile: string): Promise<number> {
  const phone = new Phone();
  const modules = watchModules(phone);
  let committed = false;
  watchCommits(phone, () => void (committed = true));
  await start(phone, bundleFile, () => committed);
  const all = modules();
  if (all.length === 0) throw new Error('no Metro module was defined through __d');
  const notRun = all
    .filter((m) => !m.ranByFirstCommit)
    .reduce((n, m) => n + Buffer.byteLength(m.source), 0);
  return fs.statSync(bundleFile).size - notRun;
}
