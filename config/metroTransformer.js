// Expo's Babel transformer, with one repair. The Android build compiles async generators into
// helper calls, and whatwg-url's utils (loaded with the URL parser) reads
// `Object.getPrototypeOf(async function* () {}).prototype` at load: compiled, that is undefined
// and the module throws, which would stop the app at start. The expression only means the async
// iterator prototype, so it is written out as that: an object whose async iterator is itself.
const upstream = require('@expo/metro-config/build/babel-transformer');

const WHATWG_UTILS = /(^|[\\/])node_modules[\\/]whatwg-url[\\/]lib[\\/]utils\.js$/;
const ASYNC_ITERATOR_PROTOTYPE = 'Object.getPrototypeOf(Object.getPrototypeOf(async function* () {}).prototype)';
const WRITTEN_OUT = '({ [Symbol.asyncIterator]() { return this; } })';

/** The source as it is compiled. */
function repaired(filename, src) {
  return WHATWG_UTILS.test(filename) ? src.split(ASYNC_ITERATOR_PROTOTYPE).join(WRITTEN_OUT) : src;
}

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform({ ...args, src: repaired(args.filename, args.src) });
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:${require('node:crypto').createHash('sha1').update(require('node:fs').readFileSync(__filename)).digest('hex')}`;
  },
  repaired,
};
