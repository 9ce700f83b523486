/**
 * The conformance probe: signs in to a market system's server as the app does, asks every
 * read-only endpoint the app uses in that market with harmless values, and checks each answer
 * against the market's published document (docs/market-api/). It never calls a write endpoint.
 */
import constructionDoc from '../../docs/market-api/construction.json';
import roadDoc from '../../docs/market-api/road.json';
import waterwayDoc from '../../docs/market-api/waterway.json';
import { answerSchema, operation, validate, type Document } from './openapi';

export type System = 1 | 2 | 3;
type Pairs = [key: string, value: string | number][];

export interface Row {
  endpoint: string;
  /** "200", "HTTP 500", "超时", "无应答：…", "跳过：…" */
  answered: string;
  envelope: boolean | null;
  /** "" when the fields the app reads are there and of the right type; else what is wrong. */
  fields: string;
  ms: number;
  ok: boolean;
}

export interface ProbeOptions {
  /** The server's base URL, e.g. "http://10.1.2.3:9095/". */
  base: string;
  user: string;
  password: string;
  /** The market; read from the login answer's `system` when not given. */
  system?: System;
  timeoutMs?: number;
}

const DOCS = { 1: roadDoc, 2: waterwayDoc, 3: constructionDoc } as unknown as Record<System, Document>;
const MARKETS: Record<System, string> = { 1: '道路运输市场', 2: '水路运输市场', 3: '建设市场' };

export const documentOf = (system: System): Document => DOCS[system];

/** What earlier answers told the probe: ids and codes that later requests need. */
interface Context {
  account: string;
  city: string;
  year: number;
  companyId?: number;
  wxType?: string;
  maintenanceId?: number;
  levelCode?: string;
  contractId?: string;
  contractYear?: number;
  objectType?: number;
  standardLevel?: string;
}

interface Step {
  path: string;
  /** Tells apart two requests of one path in the table. */
  note?: string;
  pairs: (c: Context) => Pairs | string;
  take?: (data: unknown, c: Context) => void;
}

const first = (data: unknown): Record<string, unknown> | undefined => {
  const rows = Array.isArray(data) ? data : (data as { records?: unknown } | null)?.records;
  const row = Array.isArray(rows) ? rows[0] : undefined;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
};
const page: Pairs = [
  ['pageNo', 1],
  ['pageSize', 10],
];
const need = <T>(v: T | undefined, what: string): T => {
  if (v === undefined) throw new Skip(`没有可用的${what}`);
  return v;
};
class Skip extends Error {}

/** The app's read-only requests per market, in an order where each finds what the next needs. */
const STEPS: Record<System, Step[]> = {
  1: [
    {
      path: 'mobile/getYear',
      pairs: () => [],
      take: (d, c) => {
        if (Array.isArray(d) && typeof d[0] === 'number') c.year = d[0];
      },
    },
    {
      path: 'mobile/enterpriseQuery',
      pairs: (c) => [['eName', ''], ['cityCode', c.city], ['industry', ''], ['licNumber', ''], ...page],
    },
    {
      path: 'mobile/getWxCompany',
      pairs: (c) => [['companyName', ''], ['cityCode', c.city], ['year', c.year], ...page],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.id === 'number') c.companyId = row.id;
        if (row && typeof row.wxType === 'string') c.wxType = row.wxType;
      },
    },
    {
      path: 'mobile/enterpriseQuery',
      note: '维修企业',
      pairs: (c) => [['eName', ''], ['cityCode', c.city], ['industry', 4], ['licNumber', ''], ...page],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.id === 'number') c.maintenanceId = row.id;
      },
    },
    {
      path: 'mobile/employeeQuery',
      pairs: (c) => [['pName', ''], ['cardNo', ''], ['city', c.city], ['year', c.year], ...page],
    },
    { path: 'mobile/carQuery', pairs: (c) => [['carId', ''], ['city', c.city], ...page] },
    ...['mobile/creditPublicQuery', 'mobile/creditQuery'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['companyName', ''],
        ['companyCode', ''],
        ['areaCode', c.city],
        ['industry', ''],
        ['year', c.year],
        ...page,
      ],
    })),
    {
      path: 'mobile/punishQuery',
      pairs: (c) => [['companyName', ''], ['companyCode', ''], ['cityCode', c.city], ['year', c.year], ...page],
    },
    {
      path: 'mobile/getWxBadBehavior',
      pairs: (c) => [['companyId', need(c.companyId, '企业')], ['year', c.year], ...page],
    },
    {
      path: 'mobile/getScoreRequirements',
      pairs: (c) => [
        ['year', c.year],
        ['wxType', c.wxType ?? '1'],
        ['eId', need(c.companyId, '企业')],
      ],
    },
    { path: 'mobile/maBehaviourTypeQuery', pairs: (c) => [['eId', need(c.maintenanceId, '维修企业')]] },
    {
      path: 'mobile/cityAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', 1],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/gradeAnalysisQuery',
      pairs: (c) => [
        ['industry', 1],
        ['cityCode', c.city],
      ],
    },
    {
      path: 'mobile/companyRankQuery',
      pairs: (c) => [
        ['sort', 'DESC'],
        ['industry', 1],
        ['cityCode', c.city],
        ['companyName', ''],
      ],
    },
    ...['mobile/progressQuery', 'mobile/stepBackQuery'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['industry', 1],
        ['cityCode', c.city],
      ],
    })),
    {
      path: 'mobile/employeeCreditAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', 1],
        ['cityCode', c.city],
      ],
    },
  ],
  2: [
    {
      path: 'mobile/getWxCompany',
      pairs: (c) => [['companyName', ''], ['cityCode', c.city], ...page],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.id === 'number') c.companyId = row.id;
      },
    },
    {
      path: 'mobile/enterpriseQuery',
      pairs: (c) => [['eName', ''], ['cityCode', c.city], ['industry', ''], ['licNumber', ''], ...page],
    },
    {
      path: 'mobile/employeeQuery',
      pairs: (c) => [['pName', ''], ['cardNo', ''], ['city', c.city], ['year', c.year], ...page],
    },
    {
      path: 'mobile/employeeQuery',
      note: '企业的人员',
      pairs: (c) => [['eId', need(c.companyId, '企业')], ['pName', ''], ['cardNo', ''], ['cityCode', c.city], ...page],
    },
    { path: 'mobile/shipQuery', pairs: (c) => [['shipName', ''], ['city', c.city], ...page] },
    {
      path: 'mobile/punishQuery',
      pairs: (c) => [['companyName', ''], ['companyCode', ''], ['cityCode', c.city], ...page],
    },
    {
      path: 'mobile/badBehaviourTypeQuery',
      pairs: (c) => [
        ['eId', need(c.companyId, '企业')],
        ['objectType', 1],
        ['behaviorType', 1],
        ['levelName', ''],
        ...page,
      ],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.levelCode === 'string') c.levelCode = row.levelCode;
      },
    },
    {
      path: 'mobile/badBehaviourDetailQuery',
      pairs: (c) => [
        ['eId', need(c.companyId, '企业')],
        ['objectType', 1],
        ['behaviorType', 1],
        ['levelCode', c.levelCode ?? ''],
        ['targetName', ''],
        ...page,
      ],
    },
    ...['mobile/emCreditAnalysis', 'mobile/companyCreditAnalysis'].map((p) => ({
      path: p,
      pairs: (c: Context): Pairs => [
        ['year', c.year],
        ['cityCode', c.city],
      ],
    })),
    {
      path: 'mobile/employeeCreditAnalysis',
      pairs: (c) => [
        ['year', c.year],
        ['industry', ''],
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
    {
      path: 'mobile/creditContractSearch',
      pairs: (c) => [['uname', c.account], ['contractName', ''], ['year', c.year], ...page],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.contractId === 'string') c.contractId = row.contractId;
        if (typeof row?.year === 'number') c.contractYear = row.year;
      },
    },
    {
      path: 'mobile/creditObectSearch',
      pairs: (c) => [
        ['uname', c.account],
        ['contractId', need(c.contractId, '合同')],
      ],
      take: (d, c) => {
        const o = (d ?? {}) as Record<string, unknown>;
        const t = ['has_ent', 'has_staff', 'has_subOrg'].findIndex((k) => o[k] === 1);
        if (t >= 0) c.objectType = t + 1;
      },
    },
    {
      path: 'mobile/standardLevelSearch',
      pairs: (c) => [
        ['uname', c.account],
        ['contractId', need(c.contractId, '合同')],
        ['year', c.contractYear ?? c.year],
        ['creditObjectType', c.objectType ?? 1],
      ],
      take: (d, c) => {
        const row = first(d);
        if (typeof row?.levelCode === 'string') c.standardLevel = row.levelCode;
      },
    },
    {
      path: 'mobile/standardDetailSearch',
      pairs: (c) => [
        ['uname', c.account],
        ['contractId', need(c.contractId, '合同')],
        ['year', c.contractYear ?? c.year],
        ['creditObjectType', c.objectType ?? 1],
        ['levelCode', need(c.standardLevel, '评价标准分类')],
        ['searchStr', ''],
      ],
    },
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

/** The paths the probe asks in a market; never a write. */
export const probedPaths = (system: System): string[] => [...new Set(STEPS[system].map((s) => s.path))];

const labelOf = (s: Step) => (s.note ? `${s.path}（${s.note}）` : s.path);

const queryText = (pairs: Pairs) =>
  pairs.length ? '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&') : '';

interface Answer {
  row: Row;
  data?: unknown;
  body?: Record<string, unknown>;
}

async function ask(
  url: string,
  init: RequestInit,
  path: string,
  label: string,
  doc: Document | undefined,
  method: 'get' | 'post',
  timeoutMs: number,
): Promise<Answer> {
  const started = Date.now();
  const row: Row = { endpoint: label, answered: '', envelope: null, fields: '', ms: 0, ok: false };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let text: string;
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    text = await res.text();
    row.answered = res.status === 200 ? '200' : `HTTP ${res.status}`;
    if (res.status !== 200) {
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
  const b = body as Record<string, unknown> | null;
  const envelopeFaults: string[] = [];
  if (!b || typeof b !== 'object' || Array.isArray(b)) envelopeFaults.push('应答不是 JSON 对象');
  else {
    if (typeof b.success !== 'boolean') envelopeFaults.push('success 不是布尔值');
    if (typeof b.msg !== 'string') envelopeFaults.push('msg 不是文本');
    if (!('data' in b)) envelopeFaults.push('缺少 data');
  }
  row.envelope = envelopeFaults.length === 0;
  if (!row.envelope) {
    row.fields = envelopeFaults.join('；');
    return { row };
  }
  const env = b as Record<string, unknown>;
  if (env.success !== true) {
    row.fields = `success 为 false：${String(env.msg)}`;
    return { row, body: env };
  }
  const op = doc && operation(doc, method, path);
  const schema = op && answerSchema(op);
  if (!schema) {
    row.fields = '文档中没有这个接口';
    return { row, body: env, data: env.data };
  }
  const faults = validate(schema, env);
  row.fields = faults.length
    ? faults.slice(0, 3).join('；') + (faults.length > 3 ? `；另有 ${faults.length - 3} 处` : '')
    : '';
  row.ok = faults.length === 0;
  return { row, body: env, data: env.data };
}

export interface ProbeResult {
  system: System | undefined;
  market: string;
  rows: Row[];
}

/** Runs the probe; never throws for what the server answers. */
export async function probe(opts: ProbeOptions): Promise<ProbeResult> {
  const base = opts.base.endsWith('/') ? opts.base : `${opts.base}/`;
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const rows: Row[] = [];
  // Any market's document describes the login; the market itself may come from its answer.
  const login = await ask(
    `${base}mobile/login`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ request_type: '1', uname: opts.user, upass: opts.password }),
    },
    'mobile/login',
    'mobile/login',
    documentOf(opts.system ?? 1),
    'post',
    timeoutMs,
  );
  rows.push(login.row);
  const info = (login.data ?? {}) as Record<string, unknown>;
  const fromAnswer = info.system === 1 || info.system === 2 || info.system === 3 ? info.system : undefined;
  const system = opts.system ?? fromAnswer;
  if (login.body?.success !== true || system === undefined) {
    if (login.body?.success === true) login.row.fields = '无法判断市场系统：请用 --system 1|2|3 指定';
    login.row.ok = false;
    return { system, market: system ? MARKETS[system] : '', rows };
  }
  // A session token, when the server announces one, goes with every later request, as the app does.
  const token = announcedToken(info);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const doc = documentOf(system);
  const ctx: Context = {
    account: opts.user,
    city: typeof info.cityCode === 'string' ? info.cityCode : '',
    year: new Date().getFullYear(),
  };
  for (const step of STEPS[system]) {
    let pairs: Pairs | string;
    try {
      pairs = step.pairs(ctx);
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
    const qs = typeof pairs === 'string' ? pairs : queryText(pairs);
    const a = await ask(`${base}${step.path}${qs}`, { headers }, step.path, labelOf(step), doc, 'get', timeoutMs);
    rows.push(a.row);
    if (a.row.ok && step.take) step.take(a.data, ctx);
  }
  return { system, market: MARKETS[system], rows };
}

const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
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
    fmt(head),
    fmt(widths.map((w) => '-'.repeat(w))),
    ...lines.map(fmt),
  ].join('\n');
}

/** The session token of a login answer's data, only when the server announces our sessions. */
function announcedToken(info: Record<string, unknown>): string | undefined {
  const q = info.quorvel as { v?: unknown; session?: { scheme?: unknown; token?: unknown } } | null | undefined;
  if (typeof q !== 'object' || q === null || q.v !== 1 || typeof q.session !== 'object' || q.session === null)
    return undefined;
  const { scheme, token } = q.session;
  return scheme === 'Bearer' && typeof token === 'string' && token !== '' ? token : undefined;
}
