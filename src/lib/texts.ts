// Texts and tables that more than one part of the app shows, each named once.

export const OK = '确定';
export const CANCEL = '取消';

/** The market systems' names, by system number − 1. */
export const MARKET_NAMES = ['道路运输市场', '水路运输市场', '建设市场'] as const;
export type MarketName = (typeof MARKET_NAMES)[number];

/** The name of market `sys`: 1 road, 2 waterway, any other the construction market. */
export function marketName(sys: unknown): MarketName {
  return sys === 1 ? MARKET_NAMES[0] : sys === 2 ? MARKET_NAMES[1] : MARKET_NAMES[2];
}
