/** A route's own hooks of one kind (none, one or a list) with `hook` added first or last. */
export function withHook<H>(own: H | H[] | undefined, hook: H, place: 'first' | 'last'): H[] {
  const list = own === undefined ? [] : Array.isArray(own) ? own : [own];
  return place === 'first' ? [hook, ...list] : [...list, hook];
}
