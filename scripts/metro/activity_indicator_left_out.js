// What react-native-paper's Button and IconButton get for Paper's ActivityIndicator (see
// metro.config.js): they draw it only in place of their content while their `loading` prop is
// set, which no button of the app does. Should one ever be drawn, it fails here with a clear
// error, and reports it on the console first (so the stand-in phone fails too).
const message =
  "react-native-paper's ActivityIndicator is left out of the app (metro.config.js): a Button " +
  'or IconButton with `loading` needs the rule removed.';

module.exports = function ActivityIndicatorLeftOut() {
  console.error(message);
  throw new Error(message);
};
