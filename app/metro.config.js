/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's Metro settings, and two changes for the web's first load: Animated's FlatList and SectionList
// (about 45 KB of list code that every use of Animated pulls in) come from their own chunk when first
// drawn, and the JS stack reads InteractionManager and react-native-screens' two components by name,
// so its `import * as ReactNative` and `require('react-native-screens')` no longer keep every export
// of both packages in the bundle; their `color` calls get the few lines they need (metro/color.js).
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
const STACK_SCREENS = /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Screens\.js$/;
const SCREENS = path.join(__dirname, 'metro', 'stack_screens.js');
const NAVIGATION = /@react-navigation[\\/](elements|stack)[\\/]/;
const COLOR = path.join(__dirname, 'metro', 'color.js');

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
  if (
    platform === 'web' &&
    moduleName === 'react-native-screens' &&
    STACK_SCREENS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SCREENS };
  }
  if (platform === 'web' && moduleName === 'color' && NAVIGATION.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
