import { kv } from '../platform/store';
import { secure } from '../platform/secure';

const ignore = () => undefined;

/** Remember the login for the next opening; the password only in the protected store. */
export function rememberLogin(name: string, pwd: string, sysIndex: number): void {
  kv.set('name', name).catch(ignore);
  secure.set('pwd', pwd).catch(ignore);
  kv.set('sysIndex', String(sysIndex)).catch(ignore);
  kv.set('selected', 'selected').catch(ignore);
  // A password an earlier installation left in the plain store goes now.
  kv.remove('pwd').catch(ignore);
}

export function forgetLogin(): void {
  kv.remove('name').catch(ignore);
  kv.remove('sysIndex').catch(ignore);
  kv.remove('selected').catch(ignore);
  secure.remove('pwd').catch(ignore);
  kv.remove('pwd').catch(ignore);
}

export type Restored = {
  selected(): void;
  name(value: string): void;
  pwd(value: string): void;
  sysIndex(value: number): void;
};

/** A read that fails counts as finding nothing. */
function read(get: () => Promise<string | null>): Promise<string | null> {
  try {
    return get().catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/**
 * Restore the remembered login: nothing unless "selected" is there; then each value is handed
 * over as its own read completes. Returns once "selected" has been asked for.
 */
export function restoreLogin(put: Restored): void {
  void read(() => kv.get('selected')).then((selected) => {
    if (selected === null) return;
    put.selected();
    void read(() => kv.get('name')).then((v) => v !== null && put.name(v));
    void read(() => secure.get('pwd'))
      .then((v) => v ?? read(() => kv.get('pwd')))
      .then((v) => v !== null && put.pwd(v));
    void read(() => kv.get('sysIndex')).then((v) => {
      const n = v === null ? NaN : Number(v.trim());
      // Only a system of the table is restored; anything else leaves the dropdown unset.
      if (n === 1 || n === 2 || n === 3) put.sysIndex(n);
    });
  });
}

/**
 * The remembered password of `name` in `system`, or null: only where the user chose 记住密码 for
 * that same account and system at the last login.
 */
export async function rememberedPassword(name: string, system: number): Promise<string | null> {
  const [selected, who, sys] = await Promise.all(['selected', 'name', 'sysIndex'].map((k) => read(() => kv.get(k))));
  if (selected === null || who !== name || Number(sys?.trim()) !== system) return null;
  return (await read(() => secure.get('pwd'))) ?? read(() => kv.get('pwd'));
}
