/**
 * The longest input each kind of record field may hold: what the servers accept (a name or
 * title 200 characters, a remark or reason 500), and for a whole number as many digits as
 * stay exact.
 */
export const LIMITS = { text: 200, memo: 500, count: 9 } as const;
