import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/** What GestureRoot.tsx (phones) and GestureRoot.web.tsx both export. */
export type GestureRootModule = { GestureRoot: ComponentType<GestureRootProps> };
