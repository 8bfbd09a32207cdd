const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The carousel's published web build was made with the worklets plugin, so it carries the code
// strings and source maps of its worklets that only the phones' UI thread reads (most of its size).
// The web takes its source, as the phones do, through this project's Babel config, which leaves
// that data out on the web.
const CAROUSEL = 'react-native-reanimated-carousel';
const carouselSource = path.join(__dirname, 'node_modules', CAROUSEL, 'src', 'index.tsx');

// rxjs's exports map gives Metro its ES5 CommonJS build (classes down-levelled through tslib). The
// web takes its ES2015 build instead: smaller, and without tslib. The app imports its modules one
// by one (`rxjs/internal/...`), and types only from the package itself.
const RXJS_INTERNAL = 'rxjs/internal/';
const rxjsEs2015 = path.join(__dirname, 'node_modules', 'rxjs', 'dist', 'esm', 'internal');

// The gesture handler requires the animation library whole (a plain require keeps every export);
// on the web it gets the exports it reads, so tree shaking can drop the rest.
const GESTURE_WRAPPER = path.join(
  'react-native-gesture-handler',
  'lib',
  'module',
  'handlers',
  'gestures',
  'reanimatedWrapper.js',
);
const gestureReanimated = path.join(__dirname, 'src', 'view', 'search', 'gestureReanimated.web.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === CAROUSEL)
    return { type: 'sourceFile', filePath: carouselSource };
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.endsWith(GESTURE_WRAPPER)
  )
    return { type: 'sourceFile', filePath: gestureReanimated };
  if (platform === 'web' && moduleName.startsWith(RXJS_INTERNAL))
    return {
      type: 'sourceFile',
      filePath: path.join(rxjsEs2015, `${moduleName.slice(RXJS_INTERNAL.length)}.js`),
    };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
