import { backTaken } from '../platform/backTakers';

/**
 * A back that no screen asked for (the browser's back, the back key) goes to the newest layer
 * that is up, as a phone's back key does, and leaves the screen where it is. The screens' own
 * backs (header, gesture, after a save) carry their route as source and always go.
 */
export const screenListeners = {
  beforeRemove: (e: {
    target?: string;
    data: { action: { type: string; source?: string } };
    preventDefault(): void;
  }) => {
    const { action } = e.data;
    if (action.type === 'GO_BACK' && action.source === undefined && backTaken(e.target)) e.preventDefault();
  },
};
