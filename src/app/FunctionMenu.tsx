/*
 * Draws a menu page from a definition and the home record, and opens a screen when an item is
 * pressed. The record's system number picks both the banner and the items, while the definition
 * supplies the title, the items and the arguments for navigating. No state is kept here: the page
 * follows from its props and the window's size.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { bannerOf, type MenuDef } from './menus';
import type { HomeParams, RootParams } from './routes';

export type MenuProps = {
  navigation: Pick<StackNavigationProp<RootParams>, 'navigate'>;
  data: HomeParams;
};

/** Banner with the menu's title, then the items in a grid of two columns. */
export function FunctionMenu({ def, navigation, data }: MenuProps & { def: MenuDef }) {
  // Read through the hook, so turning the device lays the page out anew. At a width of 375 a cell
  // takes 185.5 plus its left margin of 1; two come to 373 and fit, a third wraps.
  const { width } = useWindowDimensions();
  const items = def.items(data.sys);

  const itemClick = (index: number) => {
    const item = items[index];
    // An index without an item opens nothing.
    if (!item) return;
    // The definition returns navigate's whole argument list, which is spread into the call.
    navigation.navigate(...def.open(item, data));
  };

  const content = (
    <>
      <View>
        <Image
          source={bannerOf(data.sys)}
          style={{ width, height: width * 0.5033 }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header">
          {def.title}
        </Text>
      </View>
      <View style={styles.grid}>
        {items.map((item, i) => (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => itemClick(i)}
            style={({ pressed }) => [styles.cell, { width: width / 2 - 2 }, pressed && styles.pressed]}
          >
            <Image source={item.picture} style={styles.picture} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );

  // Both branches show the same content; the definition decides whether it can scroll.
  return def.scrolls ? (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      {content}
    </ScrollView>
  ) : (
    <View style={styles.page}>{content}</View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eeeeee' },
  scroll: { paddingBottom: 1 },
  title: {
    position: 'absolute',
    top: 25,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#fff',
    fontSize: 15,
    fontWeight: 'bold',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // The least a cell takes: large text makes it grow instead of being cut.
  cell: {
    minHeight: 100,
    marginLeft: 1,
    marginTop: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgb(232, 232, 232)' },
  picture: { width: 25, height: 25 },
  label: { fontSize: 15, marginTop: 8, color: '#333', textAlign: 'center' },
});
