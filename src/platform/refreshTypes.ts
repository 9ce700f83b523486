import type { ReactElement } from 'react';

/** What the refresh indicator is called, and what a list says while it refreshes. */
export const REFRESH_TEXT = '正在刷新';

/** Props a list spreads to show that it is refreshing: phones a RefreshControl, the web a header spinner. */
export type RefreshProps = { refreshControl?: ReactElement; ListHeaderComponent?: ReactElement | null };

/** What refresh.tsx (phones) and refresh.web.tsx both export. */
export type RefreshModule = { refreshProps: (isLoading: boolean, color: string) => RefreshProps };
