import type { ReactNode } from 'react';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type AlertOptions = { cancelable?: boolean };

/** The button that commits nothing: the cancel button, or the only one there is (else -1). */
export function safeButton(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : buttons.length === 1 ? 0 : -1;
}

/** Shows an alert; the buttons default to one "确定". */
export type ShowAlert = (title: string, message: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/** What dialog.tsx (phones) and dialog.web.tsx both export. */
export type DialogModule = { showAlert: ShowAlert };

/** What dialogHost.tsx (phones) and dialogHost.web.tsx both export: the root's host of the alerts. */
export type DialogHostModule = { DialogHost: () => ReactNode };
