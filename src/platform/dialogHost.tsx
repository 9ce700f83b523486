/** Nothing to mount on phones: their alerts are the platform's own. */
export function DialogHost(): null {
  return null;
}
