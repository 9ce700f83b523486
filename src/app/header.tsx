import { HeaderTitle } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { type ComponentProps, type RefObject, useCallback, useRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { moveFocus, returnFocus, userFocus } from '../platform/focus';
import { colors } from '../widgets/theme';

// The app runs left to right only. The stack hands the interpolator an animated direction that
// each card sets again as it mounts; a card style tied to it made every card (the login form at
// start too) render a second time, synchronously, before its first paint.
const leftToRight = new Animated.Value(1);

/** Cards slide in from the right as on iOS, their direction fixed. */
export const slideFromRight: StackCardStyleInterpolator = (props) =>
  CardStyleInterpolators.forHorizontalIOS({ ...props, inverted: leftToRight });

export const defaultScreenOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.header },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  headerTitleAlign: 'center',
  headerMode: 'screen',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: slideFromRight,
  // On the web the stack lets a page grow past the window and scrolls the document instead;
  // lists must scroll themselves (end-reached, virtualisation), as on phones.
  cardStyle: { flex: 1 },
};

/**
 * A screen coming to the front takes the focus at `target` (its title); coming back to it, the
 * focus goes back to the control that left it (the card whose detail was opened), when that is
 * still there. `within` limits that control to the screen's own part (a tab's content).
 */
export function useArrivalFocus(target: RefObject<View | null>, within: RefObject<View | null> | null) {
  const opener = useRef<unknown>(null);
  useFocusEffect(
    useCallback(() => {
      if (!returnFocus(opener.current)) moveFocus(target.current);
      opener.current = null;
      return () => {
        opener.current = within === null ? userFocus() : userFocus(within.current);
      };
    }, [target, within]),
  );
}

/** The same, for users who asked the system for less motion: screens change without sliding. */
export const stillScreenOptions: StackNavigationOptions = {
  ...defaultScreenOptions,
  animation: 'none',
  cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
};

/** The header's title; a screen that comes to the front takes the focus there. */
function ArrivalTitle(props: ComponentProps<typeof HeaderTitle>) {
  const ref = useRef<View>(null);
  useArrivalFocus(ref, null);
  return (
    <View ref={ref} collapsable={false}>
      <HeaderTitle {...props} />
    </View>
  );
}

/** The common header: centred title, the back picture at the left. */
export function commonHeader(title: string, goBack: () => void): StackNavigationOptions {
  return {
    title,
    headerShown: true,
    headerTitle: (props) => <ArrivalTitle {...props} />,
    headerLeft: () => (
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} style={styles.back}>
        <Image source={require('../asset/ic_arrow_back_white_36pt2x.png')} style={styles.image} />
      </Pressable>
    ),
  };
}

const styles = StyleSheet.create({
  back: { marginLeft: 5 },
  image: { width: 50, height: 50 },
});
