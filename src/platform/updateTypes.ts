export type SyncStatus =
  | 'CHECKING_FOR_UPDATE'
  | 'AWAITING_USER_ACTION'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE'
  | 'UP_TO_DATE'
  | 'UPDATE_IGNORED'
  | 'UPDATE_INSTALLED'
  | 'UNKNOWN_ERROR';

export type SyncOptions = {
  /** Names the deployment; empty means there is nothing to synchronise with. */
  deploymentKey: string;
  updateDialog: {
    title: string;
    appendReleaseDescription: boolean;
    descriptionPrefix: string;
    mandatoryUpdateMessage: string;
    mandatoryContinueButtonLabel: string;
    optionalUpdateMessage?: string;
    optionalIgnoreButtonLabel?: string;
    optionalInstallButtonLabel?: string;
  };
  mandatoryInstallMode: 'IMMEDIATE' | 'ON_NEXT_RESTART';
  installMode?: 'IMMEDIATE' | 'ON_NEXT_RESTART';
};

/** Progress of a download as two counts of the same unit: received so far and the whole. */
export type ProgressCallback = (received: number, total: number) => void;
export type StatusCallback = (status: SyncStatus) => void;

export type Synchronise = (
  options: SyncOptions,
  onStatus: StatusCallback,
  onProgress: ProgressCallback,
) => Promise<SyncStatus>;

/** What update.ts (phones) and update.web.ts both export. */
export type UpdateModule = { synchronise: Synchronise };
