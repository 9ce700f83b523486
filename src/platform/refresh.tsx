import { RefreshControl } from 'react-native';

/** Phones: the list's own refresh indicator, which the user cannot pull. */
export function refreshProps(isLoading: boolean, color: string) {
  return {
    refreshControl: <RefreshControl refreshing={isLoading} enabled={false} colors={[color]} tintColor={color} />,
  };
}
