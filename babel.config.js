module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: `import { Button } from 'react-native-paper'` reads Button's module
    // rather than Paper's index, which holds every component in namespaces (List, Drawer,
    // Avatar) that tree shaking cannot take apart.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paper_imports') }],
    ],
  };
};
