// What react-native-paper's TextInput gets for its flat variant (see metro.config.js): every text
// field of the app is outlined (`mode="outlined"`), so Paper's flat field, which TextInput imports
// beside the outlined one, is left out. Should a flat field ever be drawn, it fails here with a
// clear error, and reports it on the console first (so the stand-in phone fails too).
const message =
  "react-native-paper's flat TextInput is left out of the app (metro.config.js): give the " +
  'TextInput mode="outlined", or remove the rule.';

module.exports = function TextInputFlatLeftOut() {
  console.error(message);
  throw new Error(message);
};
