import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

export type DecorBlendMode = NonNullable<ViewStyle['mixBlendMode']>;

/**
 * Lays its child over what lies beneath with a blend mode, in a layer at `opacity` (the child's
 * pixels are scaled by it before blending). Uses the platform compositor on web and native.
 */
export function BlendedDecor({
  blendMode,
  opacity,
  children,
}: {
  blendMode: DecorBlendMode;
  opacity: number;
  children?: ReactNode;
}) {
  if (children === undefined || children === null) return null;
  return (
    <View pointerEvents="box-none" style={{ mixBlendMode: blendMode, opacity }} testID="blended_decor">
      {children}
    </View>
  );
}
