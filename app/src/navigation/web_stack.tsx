import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { palette } from '../config/palette';
import { nextMove, stillStack, type StackMove } from './stack_moves';

// The web's stack: every route drawn in place, the top one sliding in from the right over the one it
// covers (and out again on a pop). The screens draw their own headers, so no header, gesture or card
// machinery is needed, and none of it weighs on the first load.

export interface WebStackOptions {
  title?: string;
  headerShown?: boolean;
  animation?: 'slide_from_right' | 'none';
  gestureEnabled?: boolean;
}

export type WebStackEventMap = {
  transitionStart: { data: { closing: boolean } };
  transitionEnd: { data: { closing: boolean } };
};

export type WebStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  WebStackOptions,
  WebStackEventMap
> &
  StackActionHelpers<ParamList>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  WebStackEventMap,
  WebStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type WebStackDescriptor = Descriptor<
  WebStackOptions,
  WebStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

const DURATION_MS = 300;
/** How far the covered screen drifts left, as a share of the width. */
const DRIFT = 0.3;

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: WebStackProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    WebStackEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(<WebStackView state={state} descriptors={descriptors} navigation={navigation} />);
}

function WebStackView({
  state,
  descriptors,
  navigation,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, WebStackDescriptor>;
  navigation: NavigationHelpers<ParamListBase, WebStackEventMap>;
}) {
  const keys = state.routes.map((route) => route.key);
  const [move, setMove] = useState<StackMove>(() => stillStack(keys));
  // Routes that left the state are still drawn while they slide: their last descriptors are kept.
  const [kept, setKept] = useState<Record<string, WebStackDescriptor>>({});
  const [progress] = useState(() => new Animated.Value(1));
  const { width } = useWindowDimensions();

  const joined = keys.join('\n');
  const [drawnFor, setDrawnFor] = useState(joined);
  const [lastDescriptors, setLastDescriptors] = useState(descriptors);
  let current = move;
  if (drawnFor !== joined) {
    // The state changed: the move is worked out while drawing, so the new route is never drawn still.
    current = nextMove(move, keys);
    const keep: Record<string, WebStackDescriptor> = {};
    for (const key of current.keys) {
      const last = lastDescriptors[key] ?? kept[key];
      if (!keys.includes(key) && last !== undefined) keep[key] = last;
    }
    setDrawnFor(joined);
    setMove(current);
    setKept(keep);
  }
  if (lastDescriptors !== descriptors) setLastDescriptors(descriptors);
  const descriptorOf = (key: string): WebStackDescriptor | undefined => descriptors[key] ?? kept[key];

  const moving = current.entering ?? current.leaving;
  const animated = moving !== null && descriptorOf(moving)?.options.animation !== 'none';
  // Before the browser paints: the moving screen must never show a frame at its resting place first.
  useLayoutEffect(() => {
    if (moving === null) return;
    const closing = current.leaving !== null;
    navigation.emit({ type: 'transitionStart', target: moving, data: { closing } });
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: animated ? DURATION_MS : 0,
      easing: Easing.bezier(0.2, 0.8, 0.2, 1),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A move cut short by the next one has ended too, as far as the screen that moved can tell.
      navigation.emit({ type: 'transitionEnd', target: moving, data: { closing } });
      if (!finished) return;
      setMove(stillStack(navigation.getState().routes.map((route) => route.key)));
      setKept({});
    });
    return () => animation.stop();
    // One animation per move; `current` is the move it belongs to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  const slide = (key: string) => {
    if (key === current.entering)
      return progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
    if (key === current.leaving) return progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
    if (key === current.under) {
      return current.entering !== null
        ? progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width * DRIFT] })
        : progress.interpolate({ inputRange: [0, 1], outputRange: [-width * DRIFT, 0] });
    }
    return 0;
  };

  return (
    <>
      {current.keys.map((key) => {
        const descriptor = descriptorOf(key);
        if (descriptor === undefined) return null;
        const shown = key === current.top || key === current.under || key === current.leaving;
        return (
          <Animated.View
            key={key}
            aria-hidden={key !== current.top}
            pointerEvents={key === current.top ? 'auto' : 'none'}
            style={[styles.card, { transform: [{ translateX: slide(key) }] }, shown ? null : styles.hidden]}
          >
            {descriptor.render()}
          </Animated.View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
});

type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: WebStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: WebStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof WebStackNavigator;
};

export function createWebStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config) as TypedNavigator<TypeBag, Config>;
}
