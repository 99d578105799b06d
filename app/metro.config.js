/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's Metro settings, and one change for the web's first load: Animated's FlatList and SectionList
// (about 45 KB of list code that every use of Animated pulls in) come from their own chunk when first
// drawn.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LAZY = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'lazy_animated_flat_list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'lazy_animated_section_list.js'),
};
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lazy = Object.hasOwn(LAZY, moduleName) ? LAZY[moduleName] : undefined;
  if (platform === 'web' && lazy !== undefined && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: lazy };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
