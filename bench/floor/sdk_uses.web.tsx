// In a browser the app runs none of the phone's SDKs: its preview draws its own stand-ins. The
// floor of the web build is the blank app with Paper.
export function startSdks(): void {}

export function SdkViews() {
  return null;
}
