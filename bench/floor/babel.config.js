// The app's own Babel config (Paper's per-component imports with the app's import map).
module.exports = require('../../babel.config.js');
