import { ActivityIndicator, View } from 'react-native';

/** The web has no pull indicator: the same spinner stands above the first row. */
export function refreshProps(isLoading: boolean, color: string) {
  return {
    ListHeaderComponent: isLoading ? (
      <View style={{ paddingVertical: 12 }} accessibilityLabel="正在刷新">
        <ActivityIndicator color={color} />
      </View>
    ) : null,
  };
}
