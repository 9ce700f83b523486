import { ActivityIndicator, View } from 'react-native';
import { REFRESH_TEXT } from './refreshTypes';

/** The web has no pull indicator: the same spinner stands above the first row. */
export function refreshProps(isLoading: boolean, color: string) {
  return {
    ListHeaderComponent: isLoading ? (
      // The spinner itself carries the name: a plain view's label is read by nothing.
      <View style={{ paddingVertical: 12 }}>
        <ActivityIndicator color={color} accessibilityLabel={REFRESH_TEXT} />
      </View>
    ) : null,
  };
}
