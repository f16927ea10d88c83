/**
 * Reports an error that nobody handles. It writes one console error line, which the device log
 * shows in every build; a development build also gets the runtime's own report of an unhandled
 * rejection (React Native tracks those in development only, and a release build would drop
 * them without a word).
 */
export function reportUnhandled(error: unknown): void {
  console.error(`Unhandled error: ${oneLine(error)}`);
  if (__DEV__) void Promise.reject(error);
}

function oneLine(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}${error.message ? `: ${error.message}` : ''}`
      : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
