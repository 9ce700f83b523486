export interface Page {
  page: number;
  size: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

/**
 * Page number (from 1) and size as the route schema let them through (see `PAGE_NO_SIZE`);
 * absent keys mean page 1 of 10.
 */
export function pageOf(page: number | undefined, size: number | undefined, defaults = { page: 1, size: 10 }): Page {
  const p = page ?? defaults.page;
  const s = size ?? defaults.size;
  return { page: p, size: s, offset: (p - 1) * s };
}
