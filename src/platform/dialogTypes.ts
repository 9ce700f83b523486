import type { ReactNode } from 'react';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type AlertOptions = { cancelable?: boolean };

/** Shows an alert; the buttons default to one "确定". */
export type ShowAlert = (title: string, message: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/** What dialog.tsx (phones) and dialog.web.tsx both export. */
export type DialogModule = { showAlert: ShowAlert; DialogHost: () => ReactNode };
