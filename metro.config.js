// Expo's Metro settings, plus two changes.
// - Inline requires: a module runs when its first import is used rather than when the importing module
//   loads, so start-up runs only what the first screen needs (about 9 % less script before the login
//   in a browser at 4x CPU throttle).
// - One resolution: the QR code library imports react-native-svg's CSS support (and with it a CSS
//   parser and selector engine, about 0.4 MB of the Android bundle) only to draw an SVG logo in the
//   middle of the code. The gate pass draws no logo, so that import resolves to an empty module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Imports that nothing the app draws can reach. */
const unusedModules = new Set(['react-native-svg/css']);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedModules.has(moduleName)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
