import type { AlertButton } from './dialogTypes';

// react-native-web's Alert does nothing: the web build keeps its own queue of dialogs, which
// showAlert fills and the root's DialogHost shows (that host arrives after the login form).

export type Dialog = { id: number; title: string; message: string; buttons: AlertButton[]; cancelable: boolean };

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function enqueue(title: string, message: string, buttons: AlertButton[], cancelable: boolean): void {
  queue = [...queue, { id: nextId++, title, message, buttons, cancelable }];
  emit();
}

/** The oldest open dialog. */
export const oldest = (): Dialog | undefined => queue[0];

export function close(d: Dialog, b?: AlertButton): void {
  queue = queue.filter((x) => x.id !== d.id);
  emit();
  b?.onPress?.();
}

export const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
