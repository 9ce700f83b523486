import type { Synchronise } from './updateTypes';

export type * from './updateTypes';

/** The web build is always the served one: nothing to update. */
export const synchronise: Synchronise = async (_options, onStatus) => {
  onStatus('UP_TO_DATE');
  return 'UP_TO_DATE';
};
