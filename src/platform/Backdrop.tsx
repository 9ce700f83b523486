import { StyleSheet, View } from 'react-native';

/**
 * The dimmed layer behind a dialog or list. A tap on it may close what it holds, but it is no
 * control: screen readers skip it and the keyboard never stops on it (focus goes straight into
 * the dialog). It is drawn behind its sibling, the dialog box.
 */
export function Backdrop({ onPress, color }: { onPress?: () => void; color: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress?.()}
      testID="backdrop"
    />
  );
}

/**
 * Props naming a modal layer: on the web a modal is itself a dialog element, which needs a name.
 * React Native's Modal type does not list it; react-native-web passes it on (with the id of the
 * text that describes it, where given).
 */
export function named(label: string, describedBy?: string): object {
  return describedBy ? { 'aria-label': label, 'aria-describedby': describedBy } : { 'aria-label': label };
}
