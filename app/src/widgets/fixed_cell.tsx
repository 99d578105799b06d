import type { ComponentRef, ReactNode, Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface FixedCellProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<ComponentRef<typeof View>>;
  /** The list's own size check; dropped, see below. */
  onLayout?: unknown;
}

/**
 * A list cell for rows whose height is set by their style and never changes once drawn. The list
 * measures every row it draws in the same frame anyway; its extra size watch per row costs a
 * resize observer and a timer that reads layout for every row scrolled in on the web, so a row
 * that cannot grow goes without it.
 */
export function FixedCell({ style, children, ref }: FixedCellProps) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
