/** What focus.tsx (phones) and focus.web.tsx both export. */
export type FocusModule = {
  /** Moves the screen reader's (web: the keyboard's) focus to an element. */
  moveFocus: (target: unknown) => void;
  /** Reads a text out where the platform needs it said. */
  announce: (text: string) => void;
};
