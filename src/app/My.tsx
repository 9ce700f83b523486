/*
 * Shows the signed-in user's name, market and role, and lets the user sign out after a
 * confirmation. The page draws itself from the user record and system number it is given and keeps
 * no state of its own. It can be placed inside another screen or opened as a route, where a thin
 * wrapper passes the route's parameters on.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TextButton } from '../platform/TextButton';
import { endSessions } from '../net/session';
import { showAlert } from '../platform/dialog';
import { clearDrafts } from '../widgets/form/drafts';
import { userField } from './handOver';
import { roleName, systemName } from './roles';
import type { HomeParams, RootParams, ScreenProps } from './routes';
import { asText } from '../lib/text';
import { CANCEL, type MarketName, OK } from '../lib/texts';

/**
 * Keyed by the name that systemName() returns, so the same value picks the picture and serves as
 * its caption. The Record type makes the compiler demand a picture for each market name.
 */
const systemPictures: Record<MarketName, number> = {
  道路运输市场: require('../asset/my/road.png'),
  水路运输市场: require('../asset/my/waterWay.png'),
  建设市场: require('../asset/my/construction.png'),
};

/**
 * Only reset is asked of the navigator, so a host screen of another route can pass its own.
 */
export type MyProps = HomeParams & {
  navigation: Pick<StackNavigationProp<RootParams>, 'reset'>;
};

// Under the avatar the name takes up to two lines: a narrow window (or 200 % zoom) keeps the
// picture high enough for them instead of letting the name run over the row below.
const NAME_TOP = 156;
/**
 * Room for two lines of 22 below NAME_TOP sets the floor at 156 + 44 = 200. A width of 375 gives
 * about 217 and keeps the picture's ratio; a width of 320 would give 185 and is raised to 200,
 * where "cover" crops the sides instead of distorting the picture.
 */
const backHeight = (width: number) => Math.max(width * 0.5781, NAME_TOP + 2 * 22);

/** Who is signed in, in which market and role; sign-out. */
export function MyPage({ navigation, data, sys }: MyProps) {
  const { width } = useWindowDimensions();
  const name = userField(data, 'name');
  const system = systemName(sys);

  // Nothing is ended until the user confirms; cancelling has no handler, and the alert cannot be
  // dismissed by other means.
  const signOut = () => {
    showAlert(
      '确认',
      '确定退出吗？',
      [
        { text: CANCEL, style: 'cancel' },
        {
          text: OK,
          // The session is ended before the login form appears, so the next sign-in starts without
          // it. Clearing the drafts is not awaited, so a slow store does not delay the way out.
          // reset() drops the whole stack, leaving no page of this user to go back to.
          onPress: () => {
            endSessions();
            void clearDrafts();
            navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The avatar layer spans the full width and reaches into the height of the sign-out button, so
  // it takes no touches itself. Name and role go through userField(), which reads them from the
  // record by key.
  return (
    <View style={styles.page}>
      <View>
        <Image
          source={require('../asset/my/my_bg.png')}
          style={{ width, height: backHeight(width) }}
          resizeMode="cover"
        />
        <View style={styles.avatar} pointerEvents="none">
          <Image source={require('../asset/my/avator.png')} style={styles.frame} />
          <Image source={require('../asset/my/header.png')} style={styles.face} />
        </View>
        <Text style={styles.name} numberOfLines={2} role="heading" aria-level={1}>
          {asText(name)}
        </Text>
        <TextButton title="退出登录" onPress={signOut} style={styles.signOut} textStyle={styles.signOutText} />
      </View>
      <View style={styles.cells}>
        <View style={styles.cell}>
          <Image source={systemPictures[system]} style={styles.picture} />
          <Text style={styles.cellText}>{system}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.cell}>
          <Image source={require('../asset/my/role.png')} style={styles.picture} />
          <Text style={styles.cellText}>{roleName(sys, userField(data, 'role'))}</Text>
        </View>
      </View>
    </View>
  );
}

/** The same page as a route of its own. */
export default function My({ navigation, route }: ScreenProps<'My'>) {
  return <MyPage navigation={navigation} data={route.params.data} sys={route.params.sys} />;
}

/**
 * The numbers for the avatar depend on each other: the face of 90 is centred in the frame of 116
 * by a top of 13, and its radius of 45 makes it round. The frame ends at 30 + 116 = 146, ten above
 * the name, so a larger frame means moving NAME_TOP too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eeeeee' },
  avatar: {
    position: 'absolute',
    top: 30,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  frame: { width: 116, height: 116 },
  face: {
    position: 'absolute',
    top: 13,
    width: 90,
    height: 90,
    borderRadius: 45,
  },
  name: {
    position: 'absolute',
    top: NAME_TOP,
    left: 20,
    right: 20,
    textAlign: 'center',
    color: '#fff',
    fontSize: 16,
    fontWeight: 'bold',
  },
  signOut: { position: 'absolute', top: 20, right: 20 },
  signOutText: { color: '#fff', fontSize: 15 },
  // The least the row takes: large text makes it grow instead of being cut.
  cells: { flexDirection: 'row', minHeight: 82, backgroundColor: '#fff' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: '#dddddd',
    marginVertical: 12,
  },
  picture: { width: 33, height: 33 },
  cellText: { marginTop: 8, fontSize: 14, color: '#333', minHeight: 18 },
});
