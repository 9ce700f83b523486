/*
 * Runs the update client against a fake expo-updates and a fake alert. The phone cases set what
 * the check finds, start synchronise and, where a dialog is due, answer it before awaiting the
 * result. That order matters: the result waits for the answer, so awaiting it first would hang the
 * test.
 */
import { Platform } from 'react-native';
import { alerts, pressAlert } from '../test/fakeDialog';
import { synchronise, type SyncOptions } from './update';

type Listener = (e: { context: { isDownloading: boolean; downloadProgress: number } }) => void;
// Jest lifts this call above the imports, so the listeners are created inside the factory and
// handed out as an extra export.
jest.mock('expo-updates', () => {
  const listeners: Listener[] = [];
  return {
    isEnabled: true,
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(() => Promise.resolve()),
    addUpdatesStateChangeListener: jest.fn((l: Listener) => {
      listeners.push(l);
      // Removal really shortens the array, which lets a test notice a listener left behind.
      return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
    }),
    listeners,
  };
});
const mockUpdates = jest.requireMock('expo-updates') as {
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
  listeners: Listener[];
};
const mockListeners = mockUpdates.listeners;

/**
 * The labels for an optional release and installMode are left out, so the client's own defaults
 * apply.
 */
const options: SyncOptions = {
  deploymentKey: 'k'.repeat(64),
  updateDialog: {
    title: '更新',
    appendReleaseDescription: true,
    descriptionPrefix: '\n\n更新内容：\n',
    mandatoryUpdateMessage: '',
    mandatoryContinueButtonLabel: '更新',
  },
  mandatoryInstallMode: 'IMMEDIATE',
};

/**
 * The nesting follows the path releaseOf reads: extra, expoClient, extra, release.
 */
const release = (description: string, mandatory: boolean) => ({
  isAvailable: true,
  manifest: {
    extra: { expoClient: { extra: { release: { description, mandatory } } } },
  },
});

/**
 * Five microtask turns let the mocked check resolve and the dialog open, without waiting for the
 * whole run to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

(Platform.OS === 'web' ? describe.skip : describe)('update client on phones', () => {
  it('a mandatory release: dialog "更新" with the description, download with progress, restart at once', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(release('修复问题', true));
    mockUpdates.fetchUpdateAsync.mockImplementation(async () => {
      // Progress is sent from inside the download, since the client listens only for that long;
      // 0.375 arrives as (0.375, 1).
      mockListeners.forEach((l) => l({ context: { isDownloading: true, downloadProgress: 0.375 } }));
      return { isNew: true };
    });
    const statuses: string[] = [];
    const progress = jest.fn();
    const done = synchronise(options, (s) => statuses.push(s), progress);
    await settle();
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text), a.options])).toEqual([
      ['更新', '\n\n更新内容：\n修复问题', ['更新'], { cancelable: false }],
    ]);
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
    pressAlert('更新');
    expect(await done).toBe('UPDATE_INSTALLED');
    expect(progress).toHaveBeenCalledWith(0.375, 1);
    // The fake reload resolves instead of restarting the app, so the run goes on to its last
    // status.
    expect(mockUpdates.reloadAsync).toHaveBeenCalled();
    expect(mockListeners).toHaveLength(0);
    expect(statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
  });

  it('an optional release the user ignores is not downloaded', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(release('', false));
    const done = synchronise(options, () => undefined, jest.fn());
    await settle();
    expect(alerts[0]?.buttons.map((b) => b.text)).toEqual(['忽略', '安装']);
    pressAlert('忽略');
    expect(await done).toBe('UPDATE_IGNORED');
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('does nothing without a deployment key, and reports a failed check without throwing', async () => {
    expect(await synchronise({ ...options, deploymentKey: '' }, jest.fn(), jest.fn())).toBe('UP_TO_DATE');
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
    // The client catches this rejection and turns it into a status, so awaiting the run does not
    // throw.
    mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    expect(await synchronise(options, jest.fn(), jest.fn())).toBe('UNKNOWN_ERROR');
    expect(alerts).toEqual([]);
  });
});

(Platform.OS === 'web' ? describe : describe.skip)('update client on the web', () => {
  it('has nothing to update', async () => {
    // These options carry a deployment key, so the answer is not that of the missing-key case.
    expect(await synchronise(options, jest.fn(), jest.fn())).toBe('UP_TO_DATE');
    expect(alerts).toEqual([]);
  });
});
