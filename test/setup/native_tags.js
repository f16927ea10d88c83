/* global jest */
// On a phone every view has a native tag, and the native animation driver (the splash spinner's)
// reads it from the view its ref holds. The test preset stands a class component in for View,
// with no tag, so the driver falls back to asking React to look the host view up through the
// class instance, which React refuses in strict mode with an error ("findNodeHandle is
// deprecated in StrictMode") that the app never meets on a device. The stand-in gets a tag of
// its own, as a real view has.
const View = jest.requireMock('react-native/Libraries/Components/View/View');
const ViewClass = View.default ?? View;
let nextTag = 1;
Object.defineProperty(ViewClass.prototype, '_nativeTag', {
  configurable: true,
  get() {
    if (this.__testNativeTag === undefined) this.__testNativeTag = nextTag += 2;
    return this.__testNativeTag;
  },
});
