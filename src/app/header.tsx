import { HeaderTitle } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentProps, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { moveFocus } from '../platform/focus';
import { colors } from '../widgets/theme';

export const defaultScreenOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.header },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  headerTitleAlign: 'center',
  headerMode: 'screen',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // On the web the stack lets a page grow past the window and scrolls the document instead;
  // lists must scroll themselves (end-reached, virtualisation), as on phones.
  cardStyle: { flex: 1 },
};

/** The header's title; a screen that comes to the front takes the focus there. */
function ArrivalTitle(props: ComponentProps<typeof HeaderTitle>) {
  const ref = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      moveFocus(ref.current);
    }, []),
  );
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
