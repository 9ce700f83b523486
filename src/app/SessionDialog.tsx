import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { signInAgain } from '../net/renew';
import { endSessions, type Renewal, type RenewalEnd, setRenewer } from '../net/session';
import { Backdrop, named } from '../platform/Backdrop';
import { DialogButtons } from '../platform/DialogButtons';
import { Modal } from '../platform/Modal';
import { CANCEL } from '../lib/texts';
import { PasswordField } from '../widgets/PasswordField';
import { colors } from '../widgets/theme';
import { rememberedPassword } from './rememberedLogin';
import { systemName } from './roles';

const TITLE = '登录已失效';

type Asking = Renewal & { done: (end: RenewalEnd) => void };

/**
 * Signs the same account in again in place when a server of ours says its session has ended
 * (after a restart, say): the screens underneath keep everything typed, and the requests that
 * met the end go again once it is renewed. Mounted once at the root; `signOut` leaves for the
 * login form instead.
 */
export function SessionDialog({ signOut }: { signOut: () => void }) {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [pwd, setPwd] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const shown = useRef<Asking | null>(null);
  const leave = useRef(signOut);
  useEffect(() => {
    leave.current = signOut;
  });

  useEffect(() => {
    setRenewer(
      (who) =>
        new Promise<RenewalEnd>((resolve) => {
          const a: Asking = { ...who, done: resolve };
          shown.current = a;
          setAsking(a);
          setPwd('');
          setMessage('');
          setSending(false);
          // The password remembered for this very account and system, where the user chose so.
          void rememberedPassword(who.uname, who.system).then((p) => {
            if (p !== null && shown.current === a) setPwd((typed) => typed || p);
          });
        }),
    );
    return () => {
      setRenewer(undefined);
      // A request left waiting gets its answer as it came.
      shown.current?.done('cancelled');
      shown.current = null;
    };
  }, []);

  if (!asking) return null;

  const finish = (end: RenewalEnd) => {
    if (shown.current !== asking) return;
    shown.current = null;
    setAsking(null);
    // The password goes with the dialog.
    setPwd('');
    asking.done(end);
  };

  const login = () => {
    if (sending) return;
    if (pwd === '') return setMessage('密码不能为空');
    setSending(true);
    setMessage('');
    void signInAgain(asking, pwd).then((failed) => {
      if (shown.current !== asking) return;
      setSending(false);
      if (failed === null) finish('renewed');
      else setMessage(failed);
    });
  };

  const cancel = () => {
    if (!sending) finish('cancelled');
  };

  const quit = () => {
    if (sending) return;
    finish('signedOut');
    endSessions();
    leave.current();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={cancel}
      layerRole="alertdialog"
      {...named(TITLE, 'session-ended-text')}
    >
      <View style={styles.layer}>
        <Backdrop color="rgba(0,0,0,0.4)" />
        <View style={styles.box}>
          <Text style={styles.title}>{TITLE}</Text>
          <Text style={styles.text} nativeID="session-ended-text">
            请输入密码重新登录，登录后可继续当前的操作，已填写的内容不会丢失。
          </Text>
          <Text style={styles.line}>{'用户名：' + asking.uname}</Text>
          <Text style={styles.line}>{'系统：' + systemName(asking.system)}</Text>
          <PasswordField
            style={styles.input}
            value={pwd}
            onChangeText={setPwd}
            autoFocus
            editable={!sending}
            onSubmit={login}
          />
          <View style={styles.status}>
            {sending ? (
              <ActivityIndicator accessibilityLabel="登录中" />
            ) : message ? (
              <Text style={styles.message} role="alert">
                {message}
              </Text>
            ) : null}
          </View>
          <DialogButtons
            buttons={[
              { text: '退出登录', onPress: quit, disabled: sending, quiet: true },
              { text: CANCEL, onPress: cancel, disabled: sending, quiet: true },
              { text: '登录', onPress: login, disabled: sending },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // High on the screen, so that a phone's keyboard leaves the field and the buttons in sight.
  layer: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: '15%' },
  box: { width: '85%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 8, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#222', marginBottom: 8 },
  text: { fontSize: 14, color: colors.text, paddingHorizontal: 16, marginBottom: 10 },
  line: { fontSize: 14, color: colors.text, paddingHorizontal: 16, marginBottom: 4 },
  input: {
    marginHorizontal: 16,
    marginTop: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontSize: 15,
    color: '#000',
  },
  status: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, color: colors.red },
});
