/** LIKE pattern that matches `value` as a literal substring; use with `ESCAPE '\'`. */
export function likeContains(value: string): string {
  return `%${escapeLike(value)}%`;
}

export function likePrefix(value: string): string {
  return `${escapeLike(value)}%`;
}

export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}
