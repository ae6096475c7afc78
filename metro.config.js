// Metro on Expo's defaults, with inline requires: an import is evaluated where it is first used,
// not when the importing module loads, so the app's start evaluates only what the first screen
// needs. Module-level work the app relies on at start stays where it is: side-effect imports are
// never deferred, and index.ts defines the background push task by calling into the push module
// at its top level.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web too: the preview's bundle evaluates only what its first screen needs as well.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

const EXPO_TRANSFORMER = require.resolve('@expo/metro-config/build/babel-transformer');
if (config.transformer.babelTransformerPath !== EXPO_TRANSFORMER) {
  throw new Error(`metro.config.js wraps Expo's Babel transformer, but the default is now ${config.transformer.babelTransformerPath}`);
}
config.transformer.babelTransformerPath = path.join(__dirname, 'config', 'metroTransformer.js');

// whatwg-url's tr46 is the ASCII-first one of src/core/url: the Unicode table loads only for a
// host that needs it.
const TR46_ASCII = path.join(__dirname, 'src', 'core', 'url', 'tr46Ascii.ts');
const WHATWG_URL = /[\\/]node_modules[\\/]whatwg-url[\\/]/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tr46' && WHATWG_URL.test(context.originModulePath)) return { type: 'sourceFile', filePath: TR46_ASCII };
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
