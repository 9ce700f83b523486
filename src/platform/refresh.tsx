import { RefreshControl } from 'react-native';
import { REFRESH_TEXT } from './refreshTypes';

/** Phones: the list's own refresh indicator, which the user cannot pull. */
export function refreshProps(isLoading: boolean, color: string) {
  return {
    refreshControl: (
      <RefreshControl
        refreshing={isLoading}
        accessibilityLabel={REFRESH_TEXT}
        enabled={false}
        colors={[color]}
        tintColor={color}
      />
    ),
  };
}
