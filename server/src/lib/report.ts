/**
 * One line on stderr for every fault the server did not expect, so an operator sees it.
 * It names the system, where it happened, the error's kind and its message with quoted texts
 * and long digit runs masked (a driver's name, an ID card or phone number can reach a
 * database error); never a request's query, body or headers. QUORVEL_DEBUG=1 adds the stack.
 */
export function reportError(system: number, where: string, err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  const code = (e as { code?: unknown }).code;
  const line = `[system ${system}] ${where}: ${e.name}${typeof code === 'string' ? ` ${code}` : ''}: ${maskText(e.message)}`;
  console.error(line);
  if (process.env.QUORVEL_DEBUG === '1' && e.stack) {
    // Only the frames (file and line), not the message again.
    console.error(
      e.stack
        .split('\n')
        .filter((l) => /^\s+at /.test(l))
        .slice(0, 8)
        .join('\n'),
    );
  }
}

export function maskText(text: string): string {
  return text
    .slice(0, 300)
    .replace(/(["'`“”‘’])[^"'`“”‘’]*\1?/g, '$1…$1')
    .replace(/\d{6,}/g, '…')
    .replace(/[\u3400-\u9fff]+/g, '…');
}
