import { secure } from '../../platform/secure';

/**
 * Unsubmitted record forms, kept in the protected store (as the remembered password is), one
 * per form, system and account. A draft lives 7 days; sign-out removes them all. An index of
 * the kept names lets sign-out and the sweep find them, since the store cannot list its names.
 */
export const DRAFT_DAYS = 7;
const DRAFT_MS = DRAFT_DAYS * 24 * 3600 * 1000;
const INDEX = 'drafts.index';

/** A submission id and the digest of the request it was made for. */
export type SentAs = { digest: string; id: string };

export type Draft = { values: Record<string, unknown>; sentAs: SentAs | null };

type Kept = Draft & { v: 1; savedAt: number };

export type DraftOwner = { form: string; system: number; account: string };

/** Each UTF-16 unit as four hex digits: a name of the store's letters for any account. */
const hex = (s: string) =>
  Array.from({ length: s.length }, (_x, i) => s.charCodeAt(i).toString(16).padStart(4, '0')).join('');

/** The store's names allow letters, digits, "." "-" "_" only; the account goes in as hex. */
export function draftName(o: DraftOwner): string {
  return `draft.${o.form}.${o.system}.${hex(o.account)}`;
}

// Writes run one after another, so that a removal queued behind a save wins and the index
// read-modify-write never interleaves.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

async function readIndex(): Promise<string[]> {
  const raw = await secure.get(INDEX).catch(() => null);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(names: string[]): Promise<void> {
  if (names.length === 0) await secure.remove(INDEX);
  else await secure.set(INDEX, JSON.stringify(names));
}

function parse(raw: string | null, now: number): Kept | null {
  if (raw === null) return null;
  try {
    const k = JSON.parse(raw) as Partial<Kept>;
    if (k.v !== 1 || typeof k.savedAt !== 'number' || k.values === null || typeof k.values !== 'object') return null;
    if (now - k.savedAt > DRAFT_MS || k.savedAt - now > DRAFT_MS) return null;
    return { v: 1, savedAt: k.savedAt, values: k.values, sentAs: k.sentAs ?? null };
  } catch {
    return null;
  }
}

export function saveDraft(o: DraftOwner, d: Draft, now = Date.now()): Promise<void> {
  const name = draftName(o);
  return serial(async () => {
    await secure.set(name, JSON.stringify({ v: 1, savedAt: now, ...d } satisfies Kept));
    const names = await readIndex();
    if (!names.includes(name)) await writeIndex([...names, name]);
  });
}

export function removeDraft(o: DraftOwner): Promise<void> {
  const name = draftName(o);
  return serial(async () => {
    await secure.remove(name);
    const names = await readIndex();
    if (names.includes(name)) await writeIndex(names.filter((n) => n !== name));
  });
}

/**
 * The draft of this form, system and account, if one younger than 7 days is kept. Every kept
 * draft that is older (or unreadable) is removed on the way.
 */
export function readDraft(o: DraftOwner, now = Date.now()): Promise<Draft | null> {
  const name = draftName(o);
  return serial(async () => {
    const names = await readIndex();
    let mine: Draft | null = null;
    const left: string[] = [];
    for (const n of names) {
      const kept = parse(await secure.get(n).catch(() => null), now);
      if (kept === null) {
        await secure.remove(n).catch(() => undefined);
        continue;
      }
      left.push(n);
      if (n === name) mine = { values: kept.values, sentAs: kept.sentAs };
    }
    if (left.length !== names.length) await writeIndex(left);
    return mine;
  }).catch(() => null);
}

/** Sign-out: no draft of any form, system or account stays on the device. */
export function clearDrafts(): Promise<void> {
  return serial(async () => {
    for (const n of await readIndex()) await secure.remove(n).catch(() => undefined);
    await secure.remove(INDEX);
  }).catch(() => undefined);
}
