// The web: the stack has no gesture handler there, so the library (about 200 KB) stays out of
// the page and a plain view is the root.
import { View } from 'react-native';
import type { GestureRootProps } from './gestureRootTypes';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
