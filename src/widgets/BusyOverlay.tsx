import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/** Transparent modal with a large spinner; takes every touch and the back key while shown. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.layer} accessibilityLabel="加载中" testID="busy-overlay">
        <ActivityIndicator size="large" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
