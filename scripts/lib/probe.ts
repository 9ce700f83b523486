/**
 * The conformance probe: signs in to a market system's server as the app does, asks every
 * read-only endpoint the app uses in that market with harmless values, and checks each answer
 * against the market's published document (docs/market-api/). It never calls a write endpoint.
 */
import constructionDoc from '../../docs/market-api/construction.json';
import roadDoc from '../../docs/market-api/road.json';
import waterwayDoc from '../../docs/market-api/waterway.json';
import { pathOf } from '../../server/src/lib/route';
import { PATHS } from '../../server/src/modules/paths';
import { answerSchema, operation, validate, type Document, type Schema } from './openapi';

/**
 * The three numbers key `DOCS`, `MARKETS` and `STEPS`, and `probe` compares the login answer's
 * `system` with them one by one. A new market needs an entry in each, plus that comparison.
 */
export type System = 1 | 2 | 3;
/**
 * A list of tuples, not an object: `queryText` writes the parameters in the order given here.
 */
type Pairs = [key: string, value: string | number][];

export interface Row {
  endpoint: string;
  /** "200", "HTTP 500", "超时", "无应答：…", "跳过：…" */
  answered: string;
  /**
   * null when no HTTP 200 answer was read or the step was skipped; false when the body is not JSON
   * or lacks a proper `success`, `msg` or `data`. It stays true for a well-formed refusal with
   * `success` false.
   */
  envelope: boolean | null;
  /** "" when the fields the app reads are there and of the right type; else what is wrong. */
  fields: string;
  /**
   * Time until the body was read or the request failed; parsing and validation are not counted.
   * Skipped steps show 0.
   */
  ms: number;
  /**
   * Set to true in one place, after validation finds no fault, so an early return or a skipped
   * step counts as not passed.
   */
  ok: boolean;
}

export interface ProbeOptions {
  /** The server's base URL, e.g. "http://10.1.2.3:9095/". */
  base: string;
  user: string;
  password: string;
  /** The market; found by asking when not given. */
  system?: System;
  /**
   * Limit for each single request, not for the whole run; 10 seconds when not given.
   */
  timeoutMs?: number;
}

/**
 * The cast through `unknown` switches off the compiler's check of this object, so a missing market
 * or a misshapen document would not be reported here.
 */
const DOCS = { 1: roadDoc, 2: waterwayDoc, 3: constructionDoc } as unknown as Record<System, Document>;
const MARKETS: Record<System, string> = { 1: '道路运输市场', 2: '水路运输市场', 3: '建设市场' };

export const documentOf = (system: System): Document => DOCS[system];

/** What earlier answers told the probe: ids and codes that later requests need. */
interface Context {
  account: string;
  city: string;
  /** The user's `industry`, passed on unchanged as the query form does. */
  industry: string;
  year: number;
  /** This year: the year of the record form's date. */
  thisYear: number;
  companyId?: string;
  wxType?: string;
  maintenanceId?: string;
}

interface Step {
  path: string;
  /** Tells apart two requests of one path in the table. */
  note?: string;
  pairs: (c: Context) => Pairs;
  take?: (data: unknown, c: Context) => void;
}

const rowsOf = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
/** A value the app turns into text and trims (an id, a code), or nothing. */
const asCode = (v: unknown): string | undefined =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v).trim() : undefined;
const page = (size = 10): Pairs => [
  ['pageNo', 1],
  ['pageSize', size],
];
const need = <T>(v: T | undefined, what: string): T => {
  if (v === undefined) throw new Skip(`没有可用的${what}`);
  return v;
};
class Skip extends Error {}

/** Industry 1 (客运): the charts and credit lists the query form opens only with an industry. */
const INDUSTRY = 1;

/**
 * The app's read-only requests per market, as the app sends them there (keys, order, page
 * sizes), in an order where each finds in the answers what the next needs — only from fields
 * the app itself reads. The record tab is offered in the road market alone, so only there are
 * the record form's lookups asked.
 */
const STEPS: Record<System, Step[]> = {
  1: [
    {
      path: 'mobile/getYear',
      pairs: () => [],
      take: (d, c) => {
        const first = Array.isArray(d) ? Number(d[0]) : Number.NaN;
        if (Number.isInteger(first) && first > 0) c.year = first;
      },
    },
    {
      path: 'mobile/employeeQuery',
      pairs: (c) => [['pName', ''], ['cardNo', ''], ['city', c.city], ['year', c.year], ...page()],
    },
    {
      path: 'mobile/enterpriseQuery',
      pairs: (c) => [['eName', ''], ['cityCode', c.city], ['industry', c.industry], ['licNumber', ''], ...page()],
    },
    { path: 'mobile/carQuery', pairs: (c) => [['carId', ''], ['city', c.city], ...page()] },
    ...['mobile/creditPublicQuery', 'mobile/creditQuery'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['companyName', ''],
        ['companyCode', ''],
        ['areaCode', c.city],
        ['industry', INDUSTRY],
        ['year', c.year],
        ...page(),
      ],
    })),
    {
      path: 'mobile/punishQuery',
      pairs: (c) => [['companyName', ''], ['companyCode', ''], ['cityCode', c.city], ['year', c.year], ...page()],
    },
    {
      path: 'mobile/getWxCompany',
      note: '不良行为记录查询',
      pairs: (c) => [['companyName', ''], ['cityCode', c.city], ['year', c.year], ...page()],
      take: (d, c) => {
        const id = rowsOf(d)
          .map((r) => asCode(r.id))
          .find((x) => x !== undefined);
        if (id !== undefined) c.companyId = id;
      },
    },
    {
      path: 'mobile/getWxBadBehavior',
      pairs: (c) => [['companyId', need(c.companyId, '企业')], ['year', c.year], ...page(20)],
    },
    {
      path: 'mobile/getWxCompany',
      note: '企业选择',
      pairs: (c) => [['companyName', ''], ['cityCode', c.city], ...page(20)],
      take: (d, c) => {
        for (const r of rowsOf(d)) {
          const id = asCode(r.id);
          if (id === undefined) continue;
          // The form loads a maintenance company's own items instead of the score tree.
          if (String(r.industry).trim() === '4') c.maintenanceId ??= id;
          else if (c.wxType === undefined) {
            c.companyId = id;
            c.wxType = asCode(r.wxType) ?? '';
          }
        }
      },
    },
    {
      // The picker shows one page of 20; a maintenance company beyond it is found by typing.
      path: 'mobile/getWxCompany',
      note: '企业选择，输入“维修”',
      pairs: (c) => [['companyName', '维修'], ['cityCode', c.city], ...page(20)],
      take: (d, c) => {
        const ma = rowsOf(d).find((r) => String(r.industry).trim() === '4' && asCode(r.id) !== undefined);
        if (ma) c.maintenanceId ??= asCode(ma.id);
      },
    },
    {
      path: 'mobile/getScoreRequirements',
      pairs: (c) => [
        ['year', c.thisYear],
        ['wxType', need(c.wxType, '非维修企业')],
        ['eId', need(c.companyId, '企业')],
      ],
    },
    { path: 'mobile/maBehaviourTypeQuery', pairs: (c) => [['eId', need(c.maintenanceId, '维修企业')]] },
    {
      path: 'mobile/cityAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', INDUSTRY],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/employeeCreditAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', INDUSTRY],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/gradeAnalysisQuery',
      pairs: (c) => [
        ['industry', INDUSTRY],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/companyRankQuery',
      pairs: (c) => [
        ['sort', 'DESC'],
        ['industry', INDUSTRY],
        ['cityCode', c.city],
        ['companyName', ''],
      ],
    },
    ...['mobile/progressQuery', 'mobile/stepBackQuery'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['industry', INDUSTRY],
        ['cityCode', c.city],
      ],
    })),
  ],
  2: [
    {
      path: 'mobile/employeeQuery',
      pairs: (c) => [['pName', ''], ['cardNo', ''], ['city', c.city], ['year', c.year], ...page()],
    },
    {
      path: 'mobile/enterpriseQuery',
      pairs: (c) => [['eName', ''], ['cityCode', c.city], ['industry', c.industry], ['licNumber', ''], ...page()],
    },
    { path: 'mobile/shipQuery', pairs: (c) => [['shipName', ''], ['city', c.city], ...page()] },
    {
      path: 'mobile/punishQuery',
      pairs: (c) => [['companyName', ''], ['companyCode', ''], ['cityCode', c.city], ...page()],
    },
    {
      path: 'mobile/employeeCreditAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', ''],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/companyCreditAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['cityCode', c.city],
      ],
    },
    ...['mobile/employeeBehaviorAnalysisRank', 'mobile/companyBehaviorAnalysisRank'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['year', c.year],
        ['cityCode', c.city],
        ['sort', 'DESC'],
      ],
    })),
  ],
  3: [
    ...[1, 2, 3].map((t) => ({
      path: 'mobile/creditGradeQuery',
      note: `对象类型 ${t}`,
      pairs: (c: Context): Pairs => [
        ['uname', c.account],
        ['creditObjectName', ''],
        ['cardNo', ''],
        ['year', c.year],
        ['creditObjectType', t],
        ['pageIndex', 1],
        ['limit', 10],
      ],
    })),
    ...['mobile/creditGradeAnalysis', 'mobile/creditRecordAnalysis'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['year', c.year],
        ['projectContractType', '1,1'],
        ['uname', c.account],
      ],
    })),
    {
      path: 'mobile/creditGradeYearsAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['projectContractType', '1,1'],
        ['dataYears', 3],
        ['uname', c.account],
      ],
    },
  ],
};

/**
 * One request per market that only that market's app sends, to tell the market of a server
 * whose login answer does not say it: each a statistics query of the app with harmless values.
 */
const MARKER: Record<System, Step> = {
  1: STEPS[1].find((s) => s.path === 'mobile/gradeAnalysisQuery') as Step,
  2: STEPS[2].find((s) => s.path === 'mobile/companyCreditAnalysis') as Step,
  3: STEPS[3].find((s) => s.path === 'mobile/creditGradeAnalysis') as Step,
};

/** Every request the probe would send in a market, as pairs, for a given context (for tests). */
export function probeRequests(system: System, c: Omit<Context, 'companyId' | 'wxType' | 'maintenanceId'>) {
  const ctx: Context = { ...c, companyId: '1', wxType: '1', maintenanceId: '2' };
  return STEPS[system].map((s) => ({ path: s.path, pairs: s.pairs(ctx) }));
}

/**
 * The paths the probe asks in a market, from the servers' table of paths: the read-only ones that
 * every build of the app sends there (the record form's look-ups in the road market only, where
 * the record tab is always offered). Never a write.
 */
export const probedPaths = (system: System): string[] =>
  PATHS.filter((e) => e.method === 'GET' && e.sentIn.includes(system) && !e.optionalIn?.includes(system)).map(pathOf);

// A step beyond those (a write, a path the app does not send there) is a fault of the probe.
for (const system of [1, 2, 3] as const) {
  const allowed = probedPaths(system);
  for (const s of STEPS[system]) {
    if (!allowed.includes(s.path)) throw new Error(`probe: ${s.path} is not a read-only path of market ${system}`);
  }
}

const labelOf = (s: Step) => (s.note ? `${s.path}（${s.note}）` : s.path);

/**
 * Values are encoded but names are not, so names must be plain URL text. `[['pageNo', 1],
 * ['eName', '']]` becomes `?pageNo=1&eName=`; an empty list adds nothing, not even the "?".
 */
const queryText = (pairs: Pairs) =>
  pairs.length ? '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&') : '';

/**
 * `body` is present once the envelope is valid, `data` only when `success` is also true. `probe`
 * reads `body.success` to see whether the login was accepted, whatever the row says about its
 * fields.
 */
interface Answer {
  row: Row;
  data?: unknown;
  body?: Record<string, unknown>;
}

/** The session our servers announce in the login answer (`data.quorvel`); none from a plain peer. */
export function announcedSession(info: Record<string, unknown>): string | undefined {
  const q = info.quorvel as { v?: unknown; session?: { scheme?: unknown; token?: unknown } } | undefined;
  if (!q || typeof q !== 'object' || q.v !== 1) return undefined;
  const session = q.session;
  if (!session || session.scheme !== 'Bearer' || typeof session.token !== 'string' || session.token === '')
    return undefined;
  return session.token;
}

const summary = (faults: string[]) =>
  faults.slice(0, 3).join('；') + (faults.length > 3 ? `；另有 ${faults.length - 3} 处` : '');

/** Checks a parsed answer against its operation's answer schema; fills the row. */
function judge(row: Row, body: unknown, schema: Schema | undefined, judgedByMsg: boolean): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    row.envelope = false;
    row.fields = '应答不是 JSON 对象';
    return;
  }
  if (!schema) {
    row.envelope = null;
    row.fields = '文档中没有这个接口';
    return;
  }
  const faults = validate(schema, body);
  const envelopeFaults = faults.filter((f) => !f.startsWith('data'));
  row.envelope = envelopeFaults.length === 0;
  const env = body as Record<string, unknown>;
  if (!row.envelope) {
    row.fields = summary(envelopeFaults);
    return;
  }
  const carried = judgedByMsg ? typeof env.msg === 'string' && env.msg.includes('请求成功') : env.success === true;
  if (!carried) {
    row.fields = `success 不为 true：${typeof env.msg === 'string' ? env.msg : '（没有 msg）'}`;
    return;
  }
  row.fields = summary(faults);
  row.ok = faults.length === 0;
}

async function ask(url: string, init: RequestInit, label: string, timeoutMs: number): Promise<Answer> {
  const started = Date.now();
  const row: Row = { endpoint: label, answered: '', envelope: null, fields: '', ms: 0, ok: false };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let text: string;
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    text = await res.text();
    // The app takes any status from 200 to 299.
    row.answered = res.status >= 200 && res.status < 300 ? String(res.status) : `HTTP ${res.status}`;
    if (res.status < 200 || res.status >= 300) {
      row.ms = Date.now() - started;
      return { row };
    }
  } catch (err) {
    row.ms = Date.now() - started;
    row.answered = abort.signal.aborted ? `超时（${timeoutMs} ms）` : `无应答：${(err as Error).message}`;
    return { row };
  } finally {
    clearTimeout(timer);
  }
  row.ms = Date.now() - started;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    row.envelope = false;
    row.fields = '应答不是 JSON';
    return { row };
  }
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  return { row, body: b, data: b?.data };
}

export interface ProbeResult {
  system: System | undefined;
  market: string;
  /** How the market was found: "--system", or the endpoint that only that market answers. */
  marketBy?: string;
  rows: Row[];
}

const DOCS_BY_SYSTEM = [1, 2, 3] as const;

/** Runs the probe; never throws for what the server answers. */
export async function probe(opts: ProbeOptions): Promise<ProbeResult> {
  const base = opts.base.endsWith('/') ? opts.base : `${opts.base}/`;
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const rows: Row[] = [];
  const login = await ask(
    `${base}mobile/login`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ request_type: '1', uname: opts.user, upass: opts.password }),
    },
    'mobile/login',
    timeoutMs,
  );
  rows.push(login.row);
  const loginSchema = (system: System) => answerSchema(operation(documentOf(system), 'post', 'mobile/login')!);
  if (!/^\d+$/.test(login.row.answered) || login.row.envelope === false) {
    return { system: opts.system, market: opts.system ? MARKETS[opts.system] : '', rows };
  }
  judge(login.row, login.body, loginSchema(opts.system ?? 1), false);
  if (login.body?.success !== true) {
    login.row.ok = false;
    return { system: opts.system, market: opts.system ? MARKETS[opts.system] : '', rows };
  }
  const info = (login.data && typeof login.data === 'object' ? login.data : {}) as Record<string, unknown>;
  // Our servers' session, only when announced; a plain peer's requests carry no extra header.
  const token = announcedSession(info);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const thisYear = new Date().getFullYear();
  const ctx: Context = {
    account: opts.user,
    city: typeof info.cityCode === 'string' || typeof info.cityCode === 'number' ? String(info.cityCode) : '',
    industry: info.industry === undefined || info.industry === null ? '' : String(info.industry),
    year: thisYear,
    thisYear,
  };
  const get = (step: Step) =>
    ask(`${base}${step.path}${queryText(step.pairs(ctx))}`, { headers }, labelOf(step), timeoutMs);

  let system = opts.system;
  let marketBy = system ? '--system' : undefined;
  if (system === undefined) {
    // The protocol's login answer does not name the market: ask each market's own statistics.
    const answering: System[] = [];
    for (const m of DOCS_BY_SYSTEM) {
      const a = await get(MARKER[m]);
      if (a.body?.success === true) answering.push(m);
    }
    if (answering.length === 1) {
      system = answering[0];
      marketBy = MARKER[system as System].path;
    } else {
      login.row.ok = false;
      login.row.fields = '无法判断市场系统：请用 --system 1|2|3 指定';
      return { system: undefined, market: '', rows };
    }
  }
  const sys = system as System;
  judge(login.row, login.body, loginSchema(sys), false);
  const doc = documentOf(sys);
  for (const step of STEPS[sys]) {
    try {
      step.pairs(ctx);
    } catch (err) {
      if (!(err instanceof Skip)) throw err;
      rows.push({
        endpoint: labelOf(step),
        answered: `跳过：${err.message}`,
        envelope: null,
        fields: '',
        ms: 0,
        ok: false,
      });
      continue;
    }
    const a = await get(step);
    const op = operation(doc, 'get', step.path);
    if (/^\d+$/.test(a.row.answered) && a.row.envelope !== false) judge(a.row, a.body, op && answerSchema(op), false);
    rows.push(a.row);
    if (a.row.ok && step.take) step.take(a.data, ctx);
  }
  return { system: sys, market: MARKETS[sys], marketBy, rows };
}

/**
 * Counts columns, not characters: code points from U+1100 up take two, so "应答" is 4 and "ms" is 2.
 * The marks ✓, ✗ and — fall in that range as well.
 */
const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
/**
 * The lower bound of 0 matters because `repeat` throws on a negative count.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));

/** The result as a text table, one line per request. */
export function table(result: ProbeResult): string {
  const head = ['接口', '应答', '信封', '应用读取的字段', '用时'];
  const lines = result.rows.map((r) => [
    r.endpoint,
    r.answered,
    r.envelope === null ? '—' : r.envelope ? '✓' : '✗',
    r.envelope && r.answered === '200' ? (r.fields === '' ? '✓' : `✗ ${r.fields}`) : r.fields || '—',
    `${r.ms} ms`,
  ]);
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i] as string))));
  const fmt = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : pad(c, widths[i] as number)))
      .join('  ')
      .trimEnd();
  const passed = result.rows.filter((r) => r.ok).length;
  return [
    `${result.market || '市场系统未知'}：${passed}/${result.rows.length} 项通过`,
    ...(result.marketBy && result.marketBy !== '--system' ? [`（市场系统由 ${result.marketBy} 的应答判断）`] : []),
    fmt(head),
    fmt(widths.map((w) => '-'.repeat(w))),
    ...lines.map(fmt),
  ].join('\n');
}
