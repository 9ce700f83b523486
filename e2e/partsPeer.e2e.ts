// The app against market servers that speak only the protocol: no session, the loosest answers
// the app accepts, CORS allowing only Content-Type and Accept. Every screen of each market is
// walked with no alert; the pages send no preflight for a query, no header of our sessions and
// no request the market's document does not name, each with the keys and order it gives.
import constructionDoc from '../docs/market-api/construction.json';
import roadDoc from '../docs/market-api/road.json';
import waterwayDoc from '../docs/market-api/waterway.json';
import { workerBase } from '../scripts/lib/addressBases.cjs';
import { checkBody, checkQuery, operation, queryPairs, type Document } from '../scripts/lib/openapi';
import {
  PEER_ACCOUNTS,
  PEER_PASSWORD,
  startPartsPeer,
  type Peer,
  type PeerOptions,
} from '../server/test/peer/partsPeer';
import { everyScreen } from './everyScreen';
import {
  button,
  card,
  expect,
  labelled,
  type Page,
  pressAlertButton,
  signIn,
  SYSTEM_NAMES,
  type SystemNo,
  tab,
  test,
} from './helpers';

const DOCS = { 1: roadDoc, 2: waterwayDoc, 3: constructionDoc } as unknown as Record<SystemNo, Document>;

/** What a peer was sent that its market's document does not allow, one line each. */
function strayRequests(peer: Peer): string[] {
  const out: string[] = [];
  for (const r of peer.requests) {
    const at = `${r.method} ${r.path}?${r.query}`;
    for (const h of ['authorization', 'idempotency-key'])
      if (r.headers[h] !== undefined) out.push(`${at}: ${h} sent to a peer that announced no session`);
    if (/quorvel-session/i.test(r.headers.accept ?? '')) out.push(`${at}: a session in Accept sent to a peer`);
    const method = r.method === 'GET' ? 'get' : r.method === 'POST' ? 'post' : undefined;
    const op = method && operation(DOCS[peer.system], method, r.path);
    if (!op || r.path === 'mobile/logout') {
      out.push(`${at}: not a request of the app in ${SYSTEM_NAMES[peer.system]}`);
      continue;
    }
    const faults =
      method === 'get' ? checkQuery(op, queryPairs(`?${r.query}`)) : checkBody(op, JSON.parse(r.body ?? 'null'));
    for (const f of faults) out.push(`${at}: ${f}`);
  }
  for (const p of peer.preflights)
    if (p.headers['access-control-request-method'] !== 'POST') out.push(`preflight of a query: ${p.path}`);
  return out;
}

/** Starts the three peers beside this worker's reference servers and points the page at them. */
async function withPeers(
  page: Page,
  baseURL: string | undefined,
  parallelIndex: number,
  run: (peers: Peer[]) => Promise<void>,
  road: Partial<PeerOptions> = {},
): Promise<void> {
  // Beside this worker's reference servers (.1–.3), on addresses of its own.
  const base = workerBase(process.env.E2E_ADDRESS_BASE ?? '127.0.0', parallelIndex);
  const peers: Peer[] = [];
  try {
    for (const system of [1, 2, 3] as const)
      peers.push(
        await startPartsPeer({ ...(system === 1 ? road : {}), system, host: `${base}.${system + 3}`, port: 9095 }),
      );
    const addresses = peers.map((p) => new URL(p.url).hostname);
    // Routes added later are asked first: this page reaches the peers, not the reference servers.
    await page.context().route(new URL('/config.js', baseURL).href, (route) =>
      route.fulfill({
        contentType: 'text/javascript; charset=utf-8',
        body: `globalThis.QUORVEL_CONFIG = ${JSON.stringify({ addresses })};\n`,
      }),
    );
    await run(peers);
  } finally {
    await Promise.all(peers.map((p) => p.close()));
  }
}

// The test server's page policy names the reference servers' addresses only; the peers stand
// on addresses of their own.
test.use({ bypassCSP: true });

test.describe('every screen against protocol-only peers', () => {
  for (const sys of [1, 2, 3] as const) {
    test(`${SYSTEM_NAMES[sys]}`, async ({ page, baseURL }, testInfo) => {
      test.setTimeout(240_000);
      await withPeers(page, baseURL, testInfo.parallelIndex, async (peers) => {
        const alerts: string[] = [];
        await everyScreen(
          page,
          sys,
          async (p, stop) => {
            const shown = p.getByRole('alertdialog');
            if ((await shown.count()) > 0) alerts.push(`${stop}: ${(await shown.first().textContent()) ?? ''}`);
          },
          { user: PEER_ACCOUNTS[sys], password: PEER_PASSWORD, blankCharts: false },
        );
        expect(alerts, 'no alert on any screen').toEqual([]);
        const own = peers[sys - 1] as Peer;
        expect(own.requests.length, 'the tour asked its market').toBeGreaterThan(5);
        expect(peers.flatMap(strayRequests)).toEqual([]);
      });
    });
  }
});

test.describe('at 768 px wide', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test("home tabs show pictures above titles; the modify form's remark box keeps a right margin", async ({
    page,
    baseURL,
  }, testInfo) => {
    await withPeers(page, baseURL, testInfo.parallelIndex, async () => {
      await signIn(page, SYSTEM_NAMES[1], PEER_ACCOUNTS[1], PEER_PASSWORD);
      for (const t of ['查询', '录入', '统计', '我的'] as const) {
        const box = async (l: ReturnType<typeof tab>) => (await l.boundingBox())!;
        const picture = await box(tab(page, t).locator('img').first());
        const title = await box(tab(page, t).getByText(t, { exact: true }));
        expect(picture.y + picture.height, `${t}: picture above title`).toBeLessThanOrEqual(title.y + 1);
      }
      await tab(page, '查询').click();
      await button(page, '不良行为记录查询').click();
      await button(page, '搜索').click();
      await card(page, '南京顺达客运有限公司').click();
      await button(page, '修改').click();
      const remark = labelled(page, '备注');
      await expect(remark).toBeVisible();
      const r = (await remark.boundingBox())!;
      expect(768 - (r.x + r.width), 'space right of the remark box').toBeGreaterThanOrEqual(10);
    });
  });
});

test("a peer whose login answer carries a token of its own gets the protocol's requests only", async ({
  page,
  baseURL,
}, testInfo) => {
  const login = {
    success: true,
    data: { name: '王建国', role: '3', cityCode: '320100', industry: '', account: PEER_ACCOUNTS[1], token: 'own-7f3a' },
  };
  await withPeers(
    page,
    baseURL,
    testInfo.parallelIndex,
    async (peers) => {
      await signIn(page, SYSTEM_NAMES[1], PEER_ACCOUNTS[1], PEER_PASSWORD);
      await tab(page, '查询').click();
      await button(page, '车辆信息查询').click();
      // The year list of the form and the list itself answer as before: no fallback, no alert.
      await button(page, '搜索').click();
      await expect(card(page, '苏A12345')).toBeVisible();
      await button(page, '返回').click();
      await button(page, '返回').click();
      await tab(page, '我的').click();
      await button(page, '退出登录').click();
      await pressAlertButton(page, '确定');
      await expect(page.getByPlaceholder('用户名', { exact: true })).toBeVisible();
      const road = peers[0] as Peer;
      expect(road.requests.map((r) => r.path)).toEqual(['mobile/login', 'mobile/getYear', 'mobile/carQuery']);
      expect(peers.flatMap(strayRequests)).toEqual([]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    { answers: { 'mobile/login': login } },
  );
});
