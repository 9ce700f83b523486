import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Modal } from '../platform/Modal';
import { named } from '../platform/Backdrop';

/**
 * Transparent modal with a large spinner; takes every touch and the back key while shown. The
 * spinner can take the focus (not as a tab stop), so that the web modal's focus trap lands on
 * "加载中" instead of an unnamed element while the answer is on its way.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined} {...named('加载中')}>
      <View
        style={styles.layer}
        role="progressbar"
        accessibilityLabel="加载中"
        accessibilityState={{ busy: true }}
        aria-busy
        tabIndex={-1}
        testID="busy-overlay"
      >
        <ActivityIndicator size="large" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
