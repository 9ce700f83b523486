// Every endpoint the app calls × every fault a server or the network can produce, generated from
// one table: what the user sees must be exactly what that screen promises, with no spinner or busy
// overlay left up, no uncaught error, and a form that keeps what was typed.
import {
  account,
  busyOverlay,
  DEMO_PASSWORD,
  expect,
  fault,
  fillLogin,
  isRemembered,
  type Page,
  pressAlertButton,
  serverUrl,
  SYSTEM_NAMES,
  signIn,
  type SystemNo,
  tab,
  test,
  visible,
  alertDialog,
} from './helpers';

const FAULTS = ['status500', 'status404', 'timeout', 'notjson', 'truncated', 'wrongtype', 'drop', 'refused'] as const;
type Fault = (typeof FAULTS)[number];

/** What the user must see after the fault. */
type Outcome =
  | { alert: { title: string; message: string | RegExp } }
  | { rows: true } // the answer came late, the list shows it
  | { home: true }
  | { years: number } // the year dropdown holds this many years
  | { nothing: true };

type Convention = 'list' | 'ship-list' | 'login-submit' | 'year-fallback' | 'grade-list';

const FETCH_FAILED = 'Failed to fetch';
const JSON_FAULT = /JSON/;
const alert = (message: string | RegExp, title = '提示'): Outcome => ({ alert: { title, message } });

/** Expected outcome per convention and fault; `null`: the fault does not apply. */
const EXPECTED: Record<Convention, Record<Fault, Outcome | null>> = {
  // Paged result lists, first page (Part of the paged list: alerts, footer unchanged).
  list: {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true }, // a plain query has no time-out: a late answer still fills the list
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert('返回数据格式错误'),
    drop: alert('请检查网络设置:' + FETCH_FAILED),
    refused: alert('请检查网络设置:' + FETCH_FAILED),
  },
  // The ship list turns failures into answers without a page: one alert with the submit texts.
  'ship-list': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true },
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert('返回数据格式错误'),
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // The credit grade list shows the server's reason in its footer and a toast; "oops" has none.
  'grade-list': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true },
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: { nothing: true },
    drop: alert('请检查网络设置:' + FETCH_FAILED),
    refused: alert('请检查网络设置:' + FETCH_FAILED),
  },
  'login-submit': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: alert('请求超时！请联系管理员'),
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    // `success` true is a login, whatever `data` holds.
    wrongtype: { home: true },
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // The year list never fails visibly: every fault ends in the ten default years.
  'year-fallback': {
    status500: { years: 10 },
    status404: { years: 10 },
    timeout: { years: 10 },
    notjson: { years: 10 },
    truncated: { years: 10 },
    wrongtype: { years: 10 },
    drop: { years: 10 },
    refused: { years: 10 },
  },
};

type Row = {
  endpoint: string;
  system: SystemNo;
  user: string;
  convention: Convention;
  /** Brings the app to the moment before the request; `act` then sends it. */
  reach: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
};

const searchButton = (page: Page) => visible(page.getByRole('button', { name: '搜索', exact: true }));

/** Signs in and opens the query form of a menu item; the search is the request under test. */
function query(
  system: SystemNo,
  user: string,
  item: string,
  endpoint: string,
  convention: Convention,
  fill?: (page: Page) => Promise<void>,
): Row {
  return {
    endpoint,
    system,
    user,
    convention,
    reach: async (page) => {
      await signIn(page, SYSTEM_NAMES[system], user, DEMO_PASSWORD);
      await visible(page.getByRole('button', { name: item, exact: true })).click();
      await expect(searchButton(page)).toBeVisible();
      await fill?.(page);
    },
    act: (page) => searchButton(page).click(),
  };
}

const freight = async (page: Page) => {
  await visible(page.getByRole('button', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('menuitem', { name: '货运' })).click();
};

const road = account(1, '111').account;
const MATRIX: Row[] = [
  {
    endpoint: 'mobile/login',
    system: 2,
    user: 'water2',
    convention: 'login-submit',
    reach: async (page) => {
      await page.goto('/');
      await fillLogin(page, SYSTEM_NAMES[2], 'water2', DEMO_PASSWORD, true);
    },
    act: (page) => visible(page.getByRole('button', { name: '登录', exact: true })).click(),
  },
  {
    // Only the road market asks its server for the years.
    endpoint: 'mobile/getYear',
    system: 1,
    user: road,
    convention: 'year-fallback',
    reach: (page) => signIn(page, SYSTEM_NAMES[1], road, DEMO_PASSWORD),
    act: (page) => visible(page.getByRole('button', { name: '不良行为记录查询', exact: true })).click(),
  },
  query(1, road, '从业人员信息查询', 'mobile/employeeQuery', 'list'),
  query(1, road, '从业单位信息查询', 'mobile/enterpriseQuery', 'list'),
  query(1, road, '不良行为记录查询', 'mobile/getWxCompany', 'list'),
  query(1, road, '车辆信息查询', 'mobile/carQuery', 'list'),
  query(2, 'water2', '船舶信息查询', 'mobile/shipQuery', 'ship-list'),
  query(1, road, '信用公示查询', 'mobile/creditPublicQuery', 'list', freight),
  query(1, road, '从业单位行政处罚信息查询', 'mobile/punishQuery', 'list'),
  query(3, 'build', '从业单位信息查询', 'mobile/creditGradeQuery', 'grade-list'),
];

/** Makes the request under test fail in the given way. */
async function inject(page: Page, row: Row, f: Fault): Promise<void> {
  const path = row.endpoint;
  switch (f) {
    case 'status500':
      return fault(row.system, path, 'status', { status: 500 });
    case 'status404':
      return fault(row.system, path, 'status', { status: 404 });
    case 'timeout':
      // Past the 10 s limit where the request has one; a plain query only needs to be late.
      return fault(row.system, path, 'delay', { delayMs: hasTimeLimit(row) ? 11_000 : 1_500, times: 1 });
    case 'notjson':
    case 'truncated':
    case 'wrongtype':
    case 'drop':
      return fault(row.system, path, f);
    case 'refused':
      // No server listens: the browser's own connection refusal.
      await page.route(`${serverUrl(row.system)}${path}**`, (r) => r.abort('connectionrefused'));
  }
}

const hasTimeLimit = (row: Row) => row.convention === 'login-submit' || row.convention === 'year-fallback';

async function nothingLeftUp(page: Page) {
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(visible(page.getByRole('progressbar'))).toHaveCount(0);
  await expect(visible(page.getByText('正在加载...', { exact: true }))).toHaveCount(0);
}

async function check(page: Page, row: Row, outcome: Outcome) {
  if ('alert' in outcome) {
    const { title, message } = outcome.alert;
    const dialog = alertDialog(page, title);
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    if (typeof message === 'string') await expect(dialog.getByText(message, { exact: true })).toBeVisible();
    else await expect(dialog).toContainText(message);
    // One alert only.
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(1);
    await pressAlertButton(page, '确定');
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
  } else if ('rows' in outcome) {
    await expect(visible(page.getByTestId('paged-list')).getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  } else if ('home' in outcome) {
    await expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 });
  } else if ('years' in outcome) {
    await expect(searchButton(page)).toBeVisible();
    const year = String(new Date().getFullYear());
    const dropdown = visible(page.getByRole('button', { name: '年度', exact: true }));
    await expect(dropdown).toHaveText(year, { timeout: 15_000 });
    await dropdown.click();
    await expect(visible(page.getByRole('menuitem'))).toHaveCount(outcome.years);
    await visible(page.getByRole('menuitem', { name: year, exact: true })).click();
  } else {
    await expect(visible(page.getByTestId('paged-list'))).toBeVisible();
  }
  await nothingLeftUp(page);
  await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
  if (row.convention === 'login-submit' && !('home' in outcome)) {
    // The form keeps everything entered.
    await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toHaveValue(row.user);
    await expect(visible(page.getByPlaceholder('密码', { exact: true }))).toHaveValue(DEMO_PASSWORD);
    await expect(visible(page.getByText(SYSTEM_NAMES[row.system], { exact: true }))).toBeVisible();
    expect(await isRemembered(page)).toBe(true);
  }
}

/** Requests to `endpoint` from now on (preflights left out). */
function requestsTo(page: Page, endpoint: string): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname === '/' + endpoint) urls.push(r.url());
  });
  return urls;
}

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // The browser reports a refused or dropped request itself; that is the fault, not the app.
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

for (const row of MATRIX) {
  for (const f of FAULTS) {
    const outcome = EXPECTED[row.convention][f];
    if (!outcome) continue;
    test(`${row.endpoint} (system ${row.system}) × ${f}`, async ({ page }) => {
      if (f === 'timeout' && hasTimeLimit(row)) test.setTimeout(45_000);
      const errors = consoleErrors(page);
      await row.reach(page);
      await inject(page, row, f);
      const sent = requestsTo(page, row.endpoint);
      await row.act(page);
      await check(page, row, outcome);
      expect(errors, 'console errors').toEqual([]);
      // No request is repeated by itself.
      expect(sent).toHaveLength(1);
    });
  }
}

test('a connection lost while the footer loads the next page turns it into "网络异常"', async ({ page }) => {
  const errors = consoleErrors(page);
  const row = query(1, road, '从业人员信息查询', 'mobile/employeeQuery', 'list');
  await row.reach(page);
  await row.act(page);
  const list = visible(page.getByTestId('paged-list'));
  await expect(list.getByRole('button').first()).toBeVisible();
  await fault(1, row.endpoint, 'drop');
  await list.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
    (box ?? (el as HTMLElement)).scrollTop = 1e7;
  });
  await expect(alertDialog(page, '提示', '请检查网络设置:' + FETCH_FAILED)).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(visible(page.getByText('网络异常', { exact: true }))).toBeVisible();
  await nothingLeftUp(page);
  expect(errors).toEqual([]);
});
