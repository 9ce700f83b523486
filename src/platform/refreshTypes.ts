import type { ReactElement } from 'react';

/** Props a list spreads to show that it is refreshing: phones a RefreshControl, the web a header spinner. */
export type RefreshProps = { refreshControl?: ReactElement; ListHeaderComponent?: ReactElement | null };

/** What refresh.tsx (phones) and refresh.web.tsx both export. */
export type RefreshModule = { refreshProps: (isLoading: boolean, color: string) => RefreshProps };
