import type { ComponentType } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * What a part of the screen is doing ("正在加载...", "加载完毕"), said politely to screen readers
 * once each time it changes; an empty text says nothing.
 */
export type LiveStatusProps = { text: string };

/** What liveStatus.tsx (phones) and liveStatus.web.tsx both export. */
export type LiveStatusModule = {
  LiveStatus: ComponentType<LiveStatusProps>;
  /** A view that is not drawn and stays in the accessibility tree (a chart's list of values). */
  unseen: ViewStyle;
  /** A text inside such a view. */
  unseenText: TextStyle;
};
