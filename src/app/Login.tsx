/*
 * Shows the login form, fills it from a remembered login and signs the user in to one of the
 * listed systems. On mounting, one effect restores the stored values and starts the update check,
 * whose progress opens a full-screen layer. A press on the button checks the fields, loads the
 * sign-in code and hands it the values with callbacks; success updates the remembered login and
 * replaces the navigation stack with Home. Answers may come after the screen has closed, so the
 * callbacks here ask alive() before they set state.
 */
import { MARKET_NAMES } from '../lib/texts';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type ImageSourcePropType,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal } from '../platform/Modal';
import { alertText } from '../net/alert';
import { CONNECT_TEXT, NETWORK_PREFIX } from '../net/texts';
import { named } from '../platform/Backdrop';
import { Picture } from '../platform/Picture';
import { Dropdown } from '../platform/Dropdown';
import { spaceActs } from '../platform/keys';
import { synchronise, type SyncStatus } from '../platform/update';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { PasswordField } from '../widgets/PasswordField';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { colors } from '../widgets/theme';
import { useScreenTimers } from '../widgets/useScreenTimers';
import { loginPictures } from './loginPictures';
import { forgetLogin, rememberLogin, restoreLogin } from './rememberedLogin';
import type { ScreenProps, UserInfo } from './routes';
import { loadChunk, usePreloadWhenIdle } from './screenChunks';
import { percentText, syncOptions } from './updateCheck';

/** Row p stands for system number p + 1. */
export const SYSTEMS = MARKET_NAMES;

/**
 * The picture sits in a box of fixed width, so the inputs of the rows start at the same left edge
 * whatever the picture's shape.
 */
function FieldRow({ picture, children }: { picture: ImageSourcePropType; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.box}>
        <Picture source={picture} style={styles.fieldPicture} />
      </View>
      {children}
    </View>
  );
}

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const { width, height } = useWindowDimensions();
  const { alive } = useScreenTimers();
  const [name, setName] = useState('');
  const [pwd, setPwd] = useState('');
  // The system number counts from 1, as it is stored and sent; -1 means none chosen.
  const [sysIndex, setSysIndex] = useState(-1);
  // The text shown while no row is chosen. Only the restore changes it; picking a row sets
  // sysIndex alone.
  const [sysDefaultValue, setSysDefaultValue] = useState('系统名');
  const [selected, setSelected] = useState(false);
  const [loading, setLoading] = useState(false);
  const [update, setUpdate] = useState(false);
  // The percentage as text without its sign, which the layer adds.
  const [percent, setPercent] = useState('');
  // Guards against a second press. A ref changes at once, whereas loading keeps its old value in
  // the current handlers until the next render, so two quick presses could both pass a check on
  // the state.
  const busy = useRef(false);
  const nameInput = useRef<TextInput>(null);
  // The sign-in, then Home's tabs and menus, load while the user types, never before the form is up.
  usePreloadWhenIdle(['signIn', 'home']);
  const pwdInput = useRef<TextInput>(null);

  // The stores answer later, value by value, and the screen may be gone by then; hence the alive()
  // test in each callback. Name, password and system arrive independently, so none may rely on
  // another being set already.
  useEffect(() => {
    restoreLogin({
      selected: () => alive() && setSelected(true),
      name: (v) => alive() && setName(v),
      pwd: (v) => alive() && setPwd(v),
      sysIndex: (n) => {
        if (!alive()) return;
        // Turns the number into a row: 2 gives SYSTEMS[1]. A number without a row falls back to
        // the general label.
        setSysDefaultValue(SYSTEMS[n - 1] ?? '系统名');
        setSysIndex(n);
      },
    });
    const updateStatusDidChange = (status: SyncStatus) => {
      // A release kept for the next start, or a failed download, leaves nothing to wait for.
      if ((status === 'UPDATE_INSTALLED' || status === 'UNKNOWN_ERROR') && alive()) setUpdate(false);
    };
    const updateDownloadDidProgress = (received: number, total: number) => {
      const text = percentText(received, total);
      // percentText gives null when there is no percentage to show. The layer therefore opens with
      // the first usable progress, not with the check itself, and the form stays usable until
      // then.
      if (text === null || !alive()) return;
      setPercent(text);
      setUpdate(true);
    };
    // Not awaited: signing in does not depend on the outcome of the check.
    void synchronise(syncOptions, updateStatusDidChange, updateDownloadDidProgress);
  }, [alive]);

  const toggle = () => setSelected((s) => !s);

  // Run by the button and by submitting the password field. The checks follow the order of the
  // fields and stop at the first gap, so one press shows one alert. Only '' counts as empty; a
  // space passes and is sent as typed.
  const search = () => {
    if (busy.current) return;
    if (name === '') return alertText('用户名不能为空');
    if (pwd === '') return alertText('密码不能为空');
    if (sysIndex === -1) return alertText('系统名不能为空');
    // The values at the moment of the press. The same ones are sent and later remembered, so a
    // change made to the form in between cannot store a login that was never tried.
    const sys = sysIndex;
    const remember = selected;
    const [uname, upass] = [name, pwd];
    busy.current = true;
    setLoading(true);
    // Undoes both marks set above. Clearing only the state would hide the overlay but leave the
    // button dead, because search() returns while busy.current is true.
    const hideOverlay = () => {
      busy.current = false;
      setLoading(false);
    };
    // Runs only after a successful sign-in, so a refused password is never stored. With the toggle
    // off, an earlier remembered login is removed. reset() instead of a push leaves no login form
    // to go back to.
    const signedIn = (data: UserInfo) => {
      if (remember) rememberLogin(uname, upass, sys);
      else forgetLogin();
      navigation.reset({ index: 0, routes: [{ name: 'Home', params: { data, sys } }] });
    };
    // The failure handler is the second argument of then(), not a catch() after it, so it answers
    // only for code that did not load. An error thrown inside sendSignIn would not be reported as
    // a broken network here.
    loadChunk('signIn').then(
      (m) => m.sendSignIn(sys, uname, upass, { alive, hideOverlay, onSignedIn: signedIn }),
      () => {
        // Its code did not arrive: the network is down, as a request would find.
        if (!alive()) return;
        hideOverlay();
        alertText(NETWORK_PREFIX + CONNECT_TEXT, undefined, false);
      },
    );
  };

  // Given to the dropdown as onWillOpen: both fields lose focus and the keyboard goes away, so it
  // does not cover the list or keep taking input.
  const blurInputs = () => {
    nameInput.current?.blur();
    pwdInput.current?.blur();
    Keyboard.dismiss();
  };

  // Both pictures scale with the window: at a width of 375 the first is about 217 high and the
  // strip 48. The dropdown counts rows from 0 and the form from 1, so system 2 is shown as
  // selectedIndex 1 and a picked row p is stored as p + 1. The download layer ignores a close
  // request on purpose, since its empty handler leaves update set; only a status change takes it
  // away.
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        {/* The pictures are the login page's title: one heading for screen readers. */}
        <View role="heading" aria-level={1} aria-label="登录">
          <Picture source={loginPictures.start} style={{ width, height: width * 0.5781 }} />
          <Picture source={loginPictures.strip} style={[styles.strip, { width, height: (width * 48) / 375 }]} />
        </View>
        <View style={styles.panel}>
          <FieldRow picture={loginPictures.person}>
            <TextInput
              ref={nameInput}
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder="用户名"
              placeholderTextColor={colors.placeholder}
              accessibilityLabel="用户名"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => pwdInput.current?.focus()}
            />
          </FieldRow>
          <FieldRow picture={loginPictures.pwd}>
            <PasswordField ref={pwdInput} style={styles.input} value={pwd} onChangeText={setPwd} onSubmit={search} />
          </FieldRow>
          <FieldRow picture={loginPictures.sys}>
            <Dropdown
              options={SYSTEMS}
              selectedIndex={sysIndex > 0 ? sysIndex - 1 : -1}
              placeholder={sysDefaultValue}
              accessibilityLabel="系统名"
              arrow={loginPictures.arrow}
              onWillOpen={blurInputs}
              onSelect={(p) => setSysIndex(p + 1)}
            />
          </FieldRow>
          <Pressable
            style={styles.remember}
            accessibilityRole="checkbox"
            accessibilityLabel="记住密码"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={toggle}
            {...spaceActs(toggle)}
          >
            <Picture
              source={selected ? loginPictures.remembered : loginPictures.remember}
              style={styles.rememberPicture}
            />
            <Text style={styles.rememberText}>记住密码</Text>
          </Pressable>
          <PrimaryButton title="登录" spacing={20} onPress={search} />
        </View>
      </ScrollView>
      <BusyOverlay visible={loading} />
      <Modal visible={update} animationType="none" onRequestClose={() => undefined} {...named('更新包下载')}>
        <View style={styles.updateLayer} accessibilityLabel="更新包下载">
          <ActivityIndicator size="large" />
          <Text style={[styles.updateText, { top: height * 0.55 }]}>{'更新包下载中：' + percent + '%'}</Text>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The strip lies over the lower edge of the first picture instead of adding height below it. The
 * download text is placed absolutely too, its top coming from the window's height at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  strip: { position: 'absolute', left: 0, bottom: 0 },
  panel: {
    backgroundColor: '#fff',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 24,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // The least a row takes: large text makes it grow instead of being cut.
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9d9d9',
  },
  box: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  fieldPicture: { width: 20, height: 20 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    color: '#000',
    paddingVertical: 0,
  },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingTop: 16,
    paddingBottom: 4,
  },
  rememberPicture: { width: 16, height: 16, marginRight: 8 },
  rememberText: { fontSize: 14, color: '#666' },
  updateLayer: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#000',
    fontSize: 14,
  },
});
