/** A row field as text; absent fields show nothing. */
export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
