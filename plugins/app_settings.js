// Loads the app's settings module (src/app_settings.ts) for the build-time tools: app.config.ts
// and the Android checks (through typescript_module.js). It imports nothing and only declares
// constants.
const { loadTypeScriptModule } = require('./typescript_module');

/** @type {typeof import('../src/app_settings')} */
module.exports = loadTypeScriptModule(require.resolve('../src/app_settings.ts'));
