/*
 * Puts the record forms of the three markets through the same two tests, each driven by a `Form`
 * object that knows how to fill, check and send its form and find its rows. One test loses the
 * answer to a submit and sends again, expecting a single row. The other reloads the page before
 * any submit and follows the draft through 恢复 and 放弃, decrypting the page's own store to see it.
 */
import {
  alertDialog,
  button,
  constructionKept,
  contractWithPerson,
  expect,
  expectAlert,
  fault,
  fillConstruction,
  fillRoadForm,
  fillWaterway,
  openRecordForm,
  ordinaryCompany,
  type Page,
  pressAlertButton,
  resetDb,
  roadFormKept,
  table,
  test,
  uploadRoad,
  visible,
  waterwayCompany,
  waterwayKept,
} from './helpers';

type SystemNo = 1 | 2 | 3;

type Form = {
  name: string;
  system: SystemNo;
  path: string;
  /** Opens the form and fills it; what it filled can be checked with `kept`. */
  fill: (page: Page) => Promise<void>;
  kept: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** The stored rows of this content. */
  stored: () => Promise<unknown[]>;
  /** What `fill` types last. */
  last: string;
};

const ROAD_REMARK = 'e2e 只存一次';
const REASON = 'e2e 只存一次';

/**
 * `fill` looks up the company or contract and leaves it in these variables, where `kept` reads it,
 * so `kept` works only after `fill` in the same test.
 */
function forms(): Form[] {
  let road: Awaited<ReturnType<typeof ordinaryCompany>>;
  let water: Awaited<ReturnType<typeof waterwayCompany>>;
  let chain: Awaited<ReturnType<typeof contractWithPerson>>;
  return [
    {
      name: 'road',
      system: 1,
      path: 'mobile/insertWxBadBehavior',
      fill: async (page) => {
        road = await ordinaryCompany();
        await openRecordForm(page, 1);
        await fillRoadForm(page, road, ROAD_REMARK);
      },
      kept: (page) => roadFormKept(page, road, ROAD_REMARK),
      send: uploadRoad,
      last: ROAD_REMARK,
      // The remark is the mark by which this test's rows are told from the others in the table.
      stored: async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === ROAD_REMARK),
    },
    {
      name: 'waterway',
      system: 2,
      path: 'mobile/badBehaviourInput',
      fill: async (page) => {
        water = await waterwayCompany();
        await fillWaterway(page, water);
      },
      kept: (page) => waterwayKept(page, water),
      last: 'e2e 良好行为',
      send: async (page) => {
        await button(page, '提交').click();
        await expectAlert(page, '提示', '确定提交记录吗？');
        await pressAlertButton(page, '确定');
      },
      stored: async () => (await table(2, 'credit_behaviours')).filter((r) => r.memo === 'e2e 良好行为'),
    },
    {
      name: 'construction',
      system: 3,
      path: 'mobile/creditRecordAdd',
      fill: async (page) => {
        chain = await contractWithPerson();
        await fillConstruction(page, chain.contract, chain.person, REASON);
      },
      kept: (page) => constructionKept(page, chain.contract, chain.person, REASON),
      last: '苏交建〔2024〕1号',
      send: (page) => button(page, '提交').click(),
      stored: async () => (await table(3, 'credit_records')).filter((r) => r.content === REASON),
    },
  ];
}

/**
 * The record-form drafts of the page's protected store, opened with the page's own key (script in
 * the page can use it; nothing readable is in the store itself).
 */
function drafts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvel-secure', 1);
      // Runs only if the database does not exist yet; without the store, the transactions below
      // would throw.
      req.onupgradeneeded = () => req.result.createObjectStore('items');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => resolve(req.result);
    });
    // Each request gets a transaction of its own, because IndexedDB ends an idle one while the
    // code awaits decryption.
    const all = <T>(fn: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const r = fn(db.transaction('items').objectStore('items'));
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const keys = (await all((s) => s.getAllKeys())).map(String).filter((k) => k.startsWith('v:draft.'));
    // The key lies in the same store as the drafts; it may be undefined while there are none, and
    // then the loop does not run.
    const key = await all<CryptoKey | undefined>((s) => s.get('__key__'));
    const texts: string[] = [];
    for (const k of keys) {
      const sealed = await all<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>((s) => s.get(k));
      // The text each form types last, or its reason, contains `e2e`, except that finding it
      // before decryption means the draft was stored unsealed.
      if (new TextDecoder().decode(sealed.data).includes('e2e')) throw new Error('a draft is readable in the store');
      // AES-GCM also verifies the data, so a wrong key or an altered draft rejects and fails the
      // test.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key!, sealed.data);
      texts.push(new TextDecoder().decode(plain));
    }
    db.close();
    return texts;
  });
}

const SUCCESS = /^上传成功！?$|^提交成功$/;

for (const form of forms()) {
  test(`${form.name}: a submit stored but its answer lost, then tapped again, stores one record`, async ({ page }) => {
    test.setTimeout(90_000);
    // Rows left with the same text would upset the count of one.
    await resetDb(form.system);
    await form.fill(page);
    // Stored, and its answer held past the app's time-out. (A dropped connection is no good here:
    // Chromium itself sends a POST again when a kept-alive connection closes without an answer.)
    await fault(form.system, form.path, 'holdAnswer', { times: 1, delayMs: 12_000 });
    await form.send(page);
    await expect(alertDialog(page, '提示', '请求超时！请联系管理员')).toBeVisible({ timeout: 15_000 });
    await pressAlertButton(page, '确定');
    await form.kept(page);
    // The row is there although the page reported a time-out, so the second submit really is a
    // repeat.
    await expect.poll(async () => (await form.stored()).length).toBe(1);

    await form.send(page);
    await expect(visible(page.getByText(SUCCESS))).toBeVisible();
    await expect(button(page, '不良行为录入')).toBeVisible();
    // Read once without polling, as the success message has already shown that the second submit
    // was answered.
    expect(await form.stored()).toHaveLength(1);
    await resetDb(form.system);
  });

  test(`${form.name}: a reloaded page offers the unsubmitted form; 放弃 removes it`, async ({ page }) => {
    const heading = form.system === 2 ? '行为信息录入' : '不良行为录入';
    // This test sends nothing, so it needs no database reset.
    await form.fill(page);
    // The draft is written once typing has settled.
    await expect.poll(async () => (await drafts(page)).filter((d) => d.includes(form.last))).toHaveLength(1);
    await page.reload();
    await openRecordForm(page, form.system, heading);
    await expectAlert(page, '提示', '恢复上次未提交的记录？');
    await pressAlertButton(page, '恢复');
    await form.kept(page);

    // Restoring must not use the draft up: after another reload it is offered again.
    await page.reload();
    await openRecordForm(page, form.system, heading);
    await expectAlert(page, '提示', '恢复上次未提交的记录？');
    await pressAlertButton(page, '放弃');
    await expect.poll(async () => (await drafts(page)).length).toBe(0);
    await page.reload();
    await openRecordForm(page, form.system, heading);
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
  });
}
