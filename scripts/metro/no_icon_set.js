// Stands in for react-native-paper's default icon set, which Paper never draws in this app (see
// metro.config.js): Paper takes it for a missing icon library and falls back to a placeholder.
module.exports = { default: null };
