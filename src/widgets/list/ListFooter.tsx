import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TextButton } from '../../platform/TextButton';
import { colors } from '../theme';
import { type Foot, LOADING_TEXT } from './pagedList';

/** 0: empty row; 1: the message (tappable when `onPress` is given); 2: spinner and "正在加载...". */
export function ListFooter({
  foot,
  moreText,
  onPress,
}: {
  foot: Foot;
  moreText: string | undefined;
  onPress?: () => void;
}) {
  if (foot === 1 && onPress) {
    return <TextButton title={moreText ?? ''} onPress={onPress} style={styles.row} textStyle={styles.text} />;
  }
  if (foot === 1) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{moreText}</Text>
      </View>
    );
  }
  if (foot === 2) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.footerText} accessibilityLabel={LOADING_TEXT} />
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  return <View style={styles.empty} />;
}

// Every state is at least as high as the others: a footer that grew when the end was reached
// would put "正在加载..." below the visible edge, where the user scrolled to. Large system text
// makes the rows grow rather than cut their text.
const HEIGHT = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: HEIGHT, flexWrap: 'wrap' },
  empty: { height: HEIGHT },
  text: { color: colors.footerText, fontSize: 12, marginLeft: 4 },
});
