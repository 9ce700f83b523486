/*
 * Drives a two-screen stack with `screenListeners` attached and checks where a back ends up while
 * modals are open. `openForm` draws the navigator, moves from Menu to Form and fills in a value,
 * so each case starts from a form with something to lose. `outsideBack` then dispatches to the
 * container itself, while the form's 返回 button goes through its own `navigation` object. The
 * outcome is read from the current route, the texts on screen and `backTaken`.
 */
import 'react-native-gesture-handler/jestSetup';
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { backTaken } from '../platform/backTakers';
import { Modal } from '../platform/Modal';
import { flush } from '../test/advance';
import { hasText, press } from '../test/ui';
import { screenListeners } from './backRule';

type Params = { Menu: undefined; Form: undefined };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

function Menu({ navigation }: StackScreenProps<Params, 'Menu'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="打开" onPress={() => navigation.navigate('Form')}>
      <Text>菜单</Text>
    </Pressable>
  );
}

// A form with two layers as the record forms have them: a picker whose back hides it, holding a
// list whose back closes the list, and a busy overlay that keeps the back.
function Form({ navigation }: StackScreenProps<Params, 'Form'>) {
  // Held by this screen alone, so 表单已填 still showing after a back proves that Form was neither
  // removed nor mounted afresh.
  const [typed, setTyped] = useState('');
  const [picker, setPicker] = useState(false);
  const [list, setList] = useState(false);
  const [busy, setBusy] = useState(false);
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <Text>{`表单${typed}`}</Text>
      {button('输入', () => setTyped('已填'))}
      {button('选择', () => setPicker(true))}
      {button('提交', () => setBusy(true))}
      {button('返回', () => navigation.goBack())}
      <Modal visible={picker} onRequestClose={() => setPicker(false)}>
        <Text>选择框</Text>
        {button('列表', () => setList(true))}
        <Modal transparent visible={list} onRequestClose={() => setList(false)}>
          <Text>下拉列表</Text>
        </Modal>
      </Modal>
      {busy ? (
        <Modal transparent visible onRequestClose={() => undefined}>
          <Text>加载中</Text>
          {button('答复', () => setBusy(false))}
        </Modal>
      ) : null}
    </>
  );
}

async function openForm() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenListeners={screenListeners}>
        <Stack.Screen name="Menu" component={Menu} />
        <Stack.Screen name="Form" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
  press('打开');
  await flush();
  press('输入');
}

/** The back the browser's history (and the back key) hands the navigator: no source route. */
async function outsideBack() {
  await act(async () => {
    // `navigation.goBack()` would add the screen's route as source, and `screenListeners` lets
    // such a back through without asking the layers.
    ref.dispatch(CommonActions.goBack());
  });
  await flush();
}

const top = () => ref.getCurrentRoute()?.name;

describe('a back from outside the screens obeys the layer that is up', () => {
  it('closes the newest layer first, then the next, and only then leaves the screen, the form kept till then', async () => {
    await openForm();
    press('选择');
    await flush();
    press('列表');
    await flush();
    await outsideBack();
    // The list opened last, so the first back closes it alone; the picker around it waits for the
    // second.
    expect([top(), hasText('下拉列表'), hasText('选择框')]).toEqual(['Form', false, true]);
    await outsideBack();
    expect([top(), hasText('选择框'), hasText('表单已填')]).toEqual(['Form', false, true]);
    await outsideBack();
    expect(top()).toBe('Menu');
    expect(backTaken(undefined)).toBe(false);
  });

  it('the busy overlay keeps it for as long as it is up', async () => {
    await openForm();
    press('提交');
    await flush();
    await outsideBack();
    // The overlay's close handler does nothing, so one back could be swallowed by chance of order;
    // the second shows that the overlay still takes it after the first.
    await outsideBack();
    expect([top(), hasText('加载中'), hasText('表单已填')]).toEqual(['Form', true, true]);
    // Clearing `busy` unmounts the overlay, and with no layer left the next back leaves the form.
    press('答复');
    await flush();
    await outsideBack();
    expect(top()).toBe('Menu');
  });

  it("the screen's own back goes whatever is up", async () => {
    await openForm();
    press('选择');
    await flush();
    // The picker is still open here, but this back carries Form's route as its source, so the
    // listener never calls `backTaken` and the screen goes.
    press('返回');
    await flush();
    expect(top()).toBe('Menu');
    // The screen on its way out keeps no back from the one below.
    expect(backTaken(ref.getCurrentRoute()?.key)).toBe(false);
  });
});
