// Animated.FlatList on the web, fetched the first time one is drawn (see metro.config.js).
import { createElement, forwardRef, lazy, Suspense } from 'react';

const List = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);

export default forwardRef(function AnimatedFlatList(props, ref) {
  return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));
});
