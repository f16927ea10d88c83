import { requireNativeModule } from 'expo';

interface ProcessExitModule {
  exit(code: number): Promise<void>;
}

/**
 * Finishes the app's task and ends the process with `code`. Never resolves: the process is gone.
 * The native module is looked up on first use, so importing this file has no side effect.
 */
export function exitProcess(code: number): Promise<void> {
  return requireNativeModule<ProcessExitModule>('ProcessExit').exit(code);
}
