import Constants from 'expo-constants';

/** Development and e2e builds (QUORVEL_RECORD_TAB_ALL=1) offer the record tab in every market. */
export const recordTabAll: boolean =
  (Constants.expoConfig?.extra as { recordTabAll?: unknown } | undefined)?.recordTabAll === true;
