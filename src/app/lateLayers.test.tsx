import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import * as session from '../net/session';
import { enqueue } from '../platform/alertQueue';
import { askInLayer } from '../platform/askInLayer';
import { advance, flush } from '../test/advance';
import { hasText, press } from '../test/ui';
import { LateLayers } from './App';
import * as chunks from './screenChunks';

// The root's layers arrive after the login form: nothing asked of them before is lost.
describe('the late layers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('load once idle, again at once when an alert waits, and keep what was asked before', async () => {
    const real = chunks.loadChunk;
    const load = jest
      .spyOn(chunks, 'loadChunk')
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementation(real);
    const renewer = jest.spyOn(session, 'setRenewer');
    try {
      const view = render(<LateLayers signOut={() => {}} />);
      let answered: string | null | undefined;
      void askInLayer<string>((done) => (
        <Text accessibilityRole="button" accessibilityLabel="层上的选择" onPress={() => done('picked')}>
          层上的选择
        </Text>
      )).then((v) => (answered = v));
      await advance(900);
      // Not before the page is idle.
      expect(load).not.toHaveBeenCalled();
      await advance(200);
      expect(load).toHaveBeenCalledTimes(1);
      // That load failed: nothing is up yet, nothing asked is lost.
      await advance(100);
      expect(renewer).not.toHaveBeenCalled();
      expect(screen.queryByText('层上的选择')).toBeNull();

      enqueue('提示', '用户名不能为空', [{ text: '确定' }], true);
      await flush();
      await advance(50);
      expect(load).toHaveBeenCalledTimes(2);
      expect(renewer).toHaveBeenLastCalledWith(expect.any(Function));
      // The alert waited in its queue for its host (the browser's own dialog; phones use theirs).
      await advance(500);
      if (Platform.OS === 'web') {
        expect(hasText('用户名不能为空')).toBe(true);
        press('确定');
        await advance(500);
        expect(hasText('用户名不能为空')).toBe(false);
      }
      // The layer asked for before the host came up is shown and answers.
      expect(hasText('层上的选择')).toBe(true);
      press('层上的选择');
      await advance(50);
      expect(answered).toBe('picked');

      view.unmount();
      expect(renewer).toHaveBeenLastCalledWith(undefined);
      // The retry of the failed load was cancelled with the page: nothing loads any more.
      await advance(10_000);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      load.mockRestore();
      renewer.mockRestore();
    }
  });
});
