/** What focus.tsx (phones) and focus.web.tsx both export. */
export type FocusModule = {
  /** Moves the screen reader's (web: the keyboard's) focus to an element. */
  moveFocus: (target: unknown) => void;
  /** Reads a text out where the platform needs it said. */
  announce: (text: string) => void;
  /**
   * The control the user last put the focus on (inside `within`, when given), for giving the focus
   * back to it later; null when there is none or the platform keeps no such focus.
   */
  userFocus: (within?: unknown) => unknown;
  /** Gives the focus back to a control from `userFocus`; false when it is gone or hidden. */
  returnFocus: (control: unknown) => boolean;
};
