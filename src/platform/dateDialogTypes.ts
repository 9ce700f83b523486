import type { DateParts } from './dates';

/** Opens the date dialog at `initial`; resolves with the picked date, or null when dismissed. */
export type OpenDateDialog = (initial: DateParts) => Promise<DateParts | null>;

/** What dateDialog.tsx (phones) and dateDialog.web.tsx both export. */
export type DateDialogModule = { openDateDialog: OpenDateDialog };
