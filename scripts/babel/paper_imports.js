// The import map that react-native-paper's Babel plugin reads (see babel.config.js): Paper's own
// map (lib/mappings.json), pointed at Paper's TypeScript sources, the copy of Paper that Metro
// picks for React Native, plus the themes, which Paper's map leaves to its index. An import of a
// name in the map reads that one module; every other name still goes to Paper's index.
const fs = require('fs');
const path = require('path');

const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};
const entries = [
  ...Object.entries(paper.mappings).map(([name, m]) => [
    name,
    { ...m, path: m.path.replace(/^lib\/module\//, 'src/') },
  ]),
  ...Object.entries(themes).map(([name, file]) => [
    name,
    { path: `src/styles/themes/${file}`, name },
  ]),
];
// A Paper whose sources moved stops the build here rather than at a missing module.
for (const [name, m] of entries) {
  const found = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts'].some((ext) =>
    fs.existsSync(path.join(paperDir, m.path + ext)),
  );
  if (!found) throw new Error(`react-native-paper: no source for ${name} at ${m.path}`);
}

module.exports = {
  name: paper.name,
  index: 'src/index.tsx',
  mappings: Object.fromEntries(entries),
};
