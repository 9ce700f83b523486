import type { SyncOptions } from '../platform/update';

/** What the login screen hands to the update client at each opening. */
export const syncOptions: SyncOptions = {
  // The build's setting (see app.config.ts); the bundler writes it into the code.
  deploymentKey: process.env.QUORVEL_DEPLOYMENT_KEY || '',
  updateDialog: {
    title: '更新',
    appendReleaseDescription: true,
    descriptionPrefix: '\n\n更新内容：\n',
    mandatoryUpdateMessage: '',
    mandatoryContinueButtonLabel: '更新',
  },
  mandatoryInstallMode: 'IMMEDIATE',
};

/** The progress text, two digits after the point; null when the total is not known. */
export function percentText(received: number, total: number): string | null {
  if (!(total > 0) || !Number.isFinite(received)) return null;
  return ((received / total) * 100).toFixed(2);
}
