export type KeyEvent = { key: string; preventDefault(): void };

/**
 * Props that make Space do what Enter does on a control that is not a button (a checkbox, an
 * option, a combobox): react-native-web presses only buttons by Space. Phones send no keys.
 */
export function spaceActs(action: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      action();
    },
  };
}
