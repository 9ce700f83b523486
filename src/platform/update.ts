import * as Updates from 'expo-updates';
import { showAlert } from './dialog';
import type { SyncOptions, SyncStatus, Synchronise } from './updateTypes';

export type * from './updateTypes';

// Texts of an optional release, which the caller leaves to the client.
const OPTIONAL_MESSAGE = '有可用的更新，是否安装？';
const OPTIONAL_IGNORE = '忽略';
const OPTIONAL_INSTALL = '安装';

export type Release = { description: string; mandatory: boolean };

/** What a release says about itself: `extra.release` ({ description, mandatory }) of its app config. */
export function releaseOf(manifest: unknown): Release {
  const pick = (o: unknown, k: string): unknown =>
    o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined;
  const release = pick(pick(pick(pick(manifest, 'extra'), 'expoClient'), 'extra'), 'release');
  const description = pick(release, 'description');
  return {
    description: typeof description === 'string' ? description : '',
    mandatory: pick(release, 'mandatory') === true,
  };
}

/** The update dialog's message: the fixed text, then the release's description after its prefix. */
export function dialogMessage(options: SyncOptions, release: Release): string {
  const d = options.updateDialog;
  const head = release.mandatory ? d.mandatoryUpdateMessage : (d.optionalUpdateMessage ?? OPTIONAL_MESSAGE);
  return d.appendReleaseDescription && release.description ? head + d.descriptionPrefix + release.description : head;
}

function ask(options: SyncOptions, release: Release): Promise<boolean> {
  const d = options.updateDialog;
  return new Promise((resolve) => {
    const buttons = release.mandatory
      ? [{ text: d.mandatoryContinueButtonLabel, onPress: () => resolve(true) }]
      : [
          {
            text: d.optionalIgnoreButtonLabel ?? OPTIONAL_IGNORE,
            style: 'cancel' as const,
            onPress: () => resolve(false),
          },
          {
            text: d.optionalInstallButtonLabel ?? OPTIONAL_INSTALL,
            onPress: () => resolve(true),
          },
        ];
    showAlert(d.title, dialogMessage(options, release), buttons, {
      cancelable: false,
    });
  });
}

/**
 * Looks for a newer release of the deployment, asks through the update dialog, downloads and
 * installs it. expo-updates reports download progress as a fraction, handed on as (fraction, 1).
 * Never throws; without a deployment key or with updates disabled it does nothing.
 */
export const synchronise: Synchronise = async (options, onStatus, onProgress) => {
  if (!options.deploymentKey || !Updates.isEnabled) return 'UP_TO_DATE';
  const report = (s: SyncStatus) => {
    onStatus(s);
    return s;
  };
  try {
    report('CHECKING_FOR_UPDATE');
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return report('UP_TO_DATE');
    const release = releaseOf(check.manifest);
    report('AWAITING_USER_ACTION');
    if (!(await ask(options, release))) return report('UPDATE_IGNORED');
    report('DOWNLOADING_PACKAGE');
    const progress = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading && context.downloadProgress > 0) onProgress(context.downloadProgress, 1);
    });
    let fetched: Awaited<ReturnType<typeof Updates.fetchUpdateAsync>>;
    try {
      fetched = await Updates.fetchUpdateAsync();
    } finally {
      progress.remove();
    }
    if (!fetched.isNew) return report('UP_TO_DATE');
    report('INSTALLING_UPDATE');
    const mode = release.mandatory ? options.mandatoryInstallMode : (options.installMode ?? 'ON_NEXT_RESTART');
    if (mode === 'IMMEDIATE') await Updates.reloadAsync();
    // Otherwise the downloaded release is launched at the next start.
    return report('UPDATE_INSTALLED');
  } catch {
    return report('UNKNOWN_ERROR');
  }
};
