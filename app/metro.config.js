// Expo's Metro settings, and two changes for the web's first load: Animated's FlatList and SectionList
// (about 45 KB of list code that every use of Animated pulls in) come from their own chunk when first
// drawn, and the JS stack reads InteractionManager by name, so its `import * as ReactNative` no
// longer keeps every export of React Native Web in the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LAZY = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'lazy_animated_flat_list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'lazy_animated_section_list.js'),
};
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

const STACK_CARD = /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;
const INTERACTIONS = path.join(__dirname, 'metro', 'interaction_manager.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lazy = Object.hasOwn(LAZY, moduleName) ? LAZY[moduleName] : undefined;
  if (platform === 'web' && lazy !== undefined && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: lazy };
  }
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    STACK_CARD.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: INTERACTIONS };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
