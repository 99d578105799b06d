// The least an app of this toolchain can be: one line of text. The bench loads it the way it
// loads the real app, as the floor of what a cold start can cost.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function Floor() {
  return createElement(Text, { testID: 'floor_text' }, 'Tuyển Sinh');
}

registerRootComponent(Floor);
