/*
 * Tests the draft functions against the `secure` store, and the ids that mark a submission. The
 * draft tests save first, then read, remove or clear, and look at the result through `readDraft`
 * or in the store under `draftName`. The time can be passed to `saveDraft` and `readDraft`, so the
 * age tests need no fake clock. `secure.remove` must be a jest mock, since one test inspects its
 * calls.
 */
import { secure } from '../../platform/secure';
import { clearDrafts, DRAFT_DAYS, draftName, readDraft, removeDraft, saveDraft } from './drafts';
import { newSubmissionId, sentAsFor } from './submission';

const DAY = 24 * 3600 * 1000;
const road = { form: 'RoadRecordIn', system: 1, account: 'jg01' };
const draft = { values: { memo: '现场' }, sentAs: null };

describe('drafts', () => {
  it('are kept per form, system and account, under names the phone store accepts', async () => {
    await saveDraft(road, draft);
    expect(await readDraft(road)).toEqual(draft);
    for (const other of [
      { ...road, form: 'Record' },
      { ...road, system: 2 },
      { ...road, account: 'jg02' },
      { ...road, account: 'JG01' },
    ]) {
      // "JG01" differs from "jg01" because the account enters the name as hex of its characters:
      // "J" gives 004a, "j" gives 006a.
      expect(await readDraft(other)).toBeNull();
    }
    // expo-secure-store takes [A-Za-z0-9._-] only.
    expect(draftName({ ...road, account: '王 建国/../x' })).toMatch(/^[\w.-]+$/);
  });

  it.each([
    ['a day short of the limit', DRAFT_DAYS * DAY - DAY, true],
    ['past the limit', DRAFT_DAYS * DAY + 1, false],
  ])('a draft %s: offered %s', async (_n, age, offered) => {
    // The ages tried are 6 days, and 7 days plus 1 ms. The second read passes the save time as
    // now, when the draft would count as fresh, so only its removal explains a null.
    const saved = Date.UTC(2026, 0, 10);
    await saveDraft(road, draft, saved);
    expect((await readDraft(road, saved + age)) !== null).toBe(offered);
    // An outdated draft is gone from the store, not only left unoffered.
    expect((await readDraft(road, saved)) !== null).toBe(offered);
  });

  it('an outdated draft of another form goes when any form opens', async () => {
    const saved = Date.UTC(2026, 0, 10);
    await saveDraft({ ...road, form: 'Record', system: 2 }, draft, saved);
    // `road` has no draft itself, yet reading it goes through the whole index and meets the
    // 8-day-old entry.
    await readDraft(road, saved + 8 * DAY);
    expect(jest.mocked(secure.remove)).toHaveBeenCalledWith(draftName({ ...road, form: 'Record', system: 2 }));
  });

  it('sign-out removes every draft of every account, and the index with them', async () => {
    const owners = [road, { ...road, account: 'jg02' }, { form: 'ConstructRecord', system: 3, account: 'c1' }];
    for (const o of owners) await saveDraft(o, draft);
    await clearDrafts();
    for (const o of owners) expect(await secure.get(draftName(o))).toBeNull();
    expect(await secure.get('drafts.index')).toBeNull();
  });

  it('drafts saved at the same moment are all found by sign-out', async () => {
    const owners = [road, { ...road, form: 'Record' }, { ...road, system: 3 }];
    // Each save reads and rewrites the one index; if these steps interleaved, a name could be lost
    // and its draft missed by `clearDrafts`.
    await Promise.all(owners.map((o) => saveDraft(o, draft)));
    await clearDrafts();
    for (const o of owners) expect(await secure.get(draftName(o))).toBeNull();
  });

  it('a removal queued behind a save wins', async () => {
    // Deliberately not awaited: the save is queued before the removal is called.
    void saveDraft(road, draft);
    await removeDraft(road);
    expect(await readDraft(road)).toBeNull();
  });
});

describe('submission ids', () => {
  it('are 16 to 64 of [A-Za-z0-9_-] and differ', () => {
    const ids = new Set(Array.from({ length: 200 }, newSubmissionId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  });

  it('stay for the same route and body, and change with either', () => {
    const first = sentAsFor(null, 'mobile/a', { memo: '一', n: 1 });
    // `toBe` asks for the same object back, so a retry keeps its id.
    expect(sentAsFor(first, 'mobile/a', { memo: '一', n: 1 })).toBe(first);
    // The number 1 against the string "1", and the same keys in another order, count as changed
    // bodies too.
    for (const [path, body] of [
      ['mobile/b', { memo: '一', n: 1 }],
      ['mobile/a', { memo: '二', n: 1 }],
      ['mobile/a', { memo: '一', n: '1' }],
      ['mobile/a', { n: 1, memo: '一' }],
    ] as const) {
      expect(sentAsFor(first, path, body).id).not.toBe(first.id);
    }
  });
});
