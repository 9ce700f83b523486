import { InputError } from './envelope';
import type { Reader } from './input';

export interface PageKeys {
  page: string;
  size: string;
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

export const PAGE_NO_SIZE: PageKeys = { page: 'pageNo', size: 'pageSize' };
export const MAX_PAGE_SIZE = 100;

/** Page number (from 1) and size under the endpoint's own keys; absent keys mean page 1 of 10. */
export function readPage(q: Reader, keys: PageKeys = PAGE_NO_SIZE, defaults = { page: 1, size: 10 }): Page {
  for (const key of [keys.page, keys.size]) {
    const v = q.raw(key);
    if (typeof v === 'string' && v.trim() === '') throw new InputError(`参数 ${key} 不能为空`);
  }
  const page = q.int(keys.page, { min: 1, max: 1_000_000 }) ?? defaults.page;
  const size = q.int(keys.size, { min: 1, max: MAX_PAGE_SIZE }) ?? defaults.size;
  return { page, size, offset: (page - 1) * size };
}
