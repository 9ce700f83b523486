import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet } from 'react-native';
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

/** The common header: centred title, the back picture at the left. */
export function commonHeader(title: string, goBack: () => void): StackNavigationOptions {
  return {
    title,
    headerShown: true,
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
