// Phones: the gesture handler's root, which the stack's back gesture needs; importing it also runs
// the handler's set-up.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootProps } from './gestureRootTypes';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
