/** Ends the app's process. */
export interface ProcessExit {
  /** Ends the process at once with the exit code; nothing of the app runs after it. */
  exit(code: number): void;
}
