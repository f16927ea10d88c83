// Stands in for react-native-paper's default icon set, which the app never draws (see
// metro.config.js): Paper falls back to its own placeholder should a named icon ever reach it.
module.exports = { default: null };
