/**
 * A minimal market server that speaks only the protocol the app relies on: for each endpoint
 * the app sends to its market it answers the fields the app reads, in the loosest forms the
 * app accepts (years and ids as texts, counts as numbers, null where a value may be missing,
 * no `msg` on success, no `data` on a write). It issues no token and announces nothing, and
 * its CORS allows only the headers the protocol's own requests need. Every request is kept so
 * that a test can tell what the app (or the probe) sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_PATHS } from '../../src/protocol';

/**
 * Selects the handler table, the login account, the user record and the list of app paths
 * together.
 */
export type PeerSystem = 1 | 2 | 3;
type Query = URLSearchParams;
type Answer = Record<string, unknown>;
/**
 * The body is passed along, but the handlers in the tables below answer from the query or from
 * fixed rows; what was posted can be checked through the recorded request.
 */
type Handler = (q: Query, body: Record<string, unknown> | undefined) => Answer;

export interface PeerRequest {
  method: string;
  /** "mobile/…", without the query. */
  path: string;
  /** The query as sent, undecoded. */
  query: string;
  /**
   * Node gives header names in lower case, so look them up that way.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * The raw text of a POST, kept even when it is not valid JSON; left unset for other methods.
   */
  body?: string;
}

/**
 * A symbol key cannot collide with a field of an ordinary answer, whose keys are strings, so a
 * fault and a plain object can share the answers option.
 */
const FAULT = Symbol('fault');
type Fault = { [FAULT]: 'hang' | 'drop' } | { [FAULT]: 'status'; status: number } | { [FAULT]: 'raw'; text: string };
/** Answers of a broken peer: no answer, a dropped connection, a status, a body that is not JSON. */
export const peerFault = {
  // The request is still recorded, and its connection stays open until the client gives up or the
  // peer is closed.
  hang: (): Fault => ({ [FAULT]: 'hang' }),
  drop: (): Fault => ({ [FAULT]: 'drop' }),
  status: (status: number): Fault => ({ [FAULT]: 'status', status }),
  raw: (text: string): Fault => ({ [FAULT]: 'raw', text }),
};

export interface PeerOptions {
  system: PeerSystem;
  host?: string;
  /**
   * Left out, it becomes 0 and the system picks a free port, so several peers can run side by
   * side; read the result from url.
   */
  port?: number;
  /** Answers that replace the peer's own, by path: the deliberately wrong peers of the tests. */
  answers?: Record<string, Answer | Fault | ((q: Query) => Answer)>;
}

export interface Peer {
  system: PeerSystem;
  url: string;
  /**
   * Filled while the server runs, in the order in which request bodies finished arriving. It is
   * the live array, not a copy.
   */
  requests: PeerRequest[];
  /** CORS preflights, by path. */
  preflights: PeerRequest[];
  close(): Promise<void>;
}

/**
 * Each system accepts its own account only: peer-road is refused by a peer started as system 2.
 */
export const PEER_ACCOUNTS: Record<PeerSystem, string> = { 1: 'peer-road', 2: 'peer-water', 3: 'peer-build' };
export const PEER_PASSWORD = 'peer-secret';

/**
 * Without an argument the data key is left out altogether, which is the form of a write's answer;
 * passing null would keep the key with a null value.
 */
const ok = (data?: unknown): Answer => (data === undefined ? { success: true } : { success: true, data });
/** One short page: the app takes it as the last. */
const page = (rows: unknown[]) => (q: Query) => ok(Number(q.get('pageNo') ?? '1') > 1 ? [] : rows);

/**
 * The two rows differ on purpose in shape: the second has no licNumber, priPhone or score, a null
 * principal, and checkYear as a number where the first has text. Several road endpoints return
 * these same rows, so an edit here shows in all of them.
 */
const COMPANIES = [
  {
    ename: '南京顺达客运有限公司',
    licNumber: '91320100MA1XYZ0001',
    principal: '李国强',
    level: 'AA',
    priPhone: 13805140001,
    city: '南京市',
    checkYear: '2025',
    score: 92.5,
  },
  { ename: '南京安捷维修厂', principal: null, level: 'B', city: '南京市', checkYear: 2025 },
];

/**
 * The second person has no behavorData at all, and licNumber comes once as a number and once as
 * text. The waterway table reuses these rows with a company name added.
 */
const PERSONS = [
  {
    name: '张建华',
    licNumber: 320100100001,
    cardNo: '320102198001010011',
    cityName: '南京市',
    behavorData: [
      { eDate: '2025-03-02', eAddress: '南京市玄武区', eType: '超速', eDesc: '超速 20%' },
      { eDate: '2025-06-11', eAddress: '南京市江宁区', eType: '疲劳驾驶', eDesc: null },
    ],
  },
  { name: '王丽', licNumber: '320100100002', cardNo: '320102198502020022', cityName: '南京市' },
];

/**
 * Keys are paths without the leading slash, the same form as the recorded path. The rows are fixed
 * when the module loads and the write endpoints store nothing, so a query after an insert or
 * delete still returns the same rows.
 */
const ROAD: Record<string, Handler> = {
  'mobile/getYear': () => ok(['2026', '2025', '2024']),
  'mobile/employeeQuery': page(PERSONS),
  'mobile/enterpriseQuery': page(COMPANIES),
  'mobile/getWxCompany': page([
    { ...COMPANIES[0], id: '101', industry: '1', wxType: 1 },
    { ...COMPANIES[1], id: 102, industry: 4, wxType: '2' },
  ]),
  'mobile/carQuery': page([
    { carId: '苏A12345', level: 'AA', licNumber: 320100000001, carType: '大型客车', model: '宇通', checkYear: '2025' },
    { carId: '苏A67890', level: null, licNumber: '320100000002', capacity: 45 },
  ]),
  'mobile/creditPublicQuery': page(COMPANIES),
  'mobile/creditQuery': page(COMPANIES),
  'mobile/punishQuery': page([
    {
      ename: '南京顺达客运有限公司',
      city: '南京市',
      principal: '李国强',
      punishName: '罚款',
      relativePersonName: '南京顺达客运有限公司',
      result: '罚款 2000 元',
      organ: '南京市交通运输局',
    },
  ]),
  'mobile/getWxBadBehavior': page([
    {
      id: '7',
      evaluateYear: '2026',
      realDate: '2026-03-01',
      caseReason: '未按规定配备安全管理人员',
      ciScore: 2,
      amount: null,
      details: null,
      ciItemCode: 'AQ',
      scoreRequirementsId: 9,
      ciContentCode: 'AQ-1',
    },
  ]),
  'mobile/deleteWxBadBehavior': () => ok(),
  'mobile/getScoreRequirements': () =>
    ok([
      {
        examinationItemName: '经营行为',
        scoreRequirementss: [
          {
            describe: '未按规定配备安全管理人员',
            value: '2',
            examinationItemCode: 'AQ',
            scoreRequirementsId: 9,
            scoreContentCode: 'AQ-1',
          },
          {
            describe: '超出许可范围经营',
            value: '1',
            minimum: '1',
            maximum: '5',
            examinationItemCode: 'JY',
            scoreRequirementsId: '10',
            scoreContentCode: 'JY-2',
          },
        ],
      },
      { examinationItemName: null, describe: '许可管理', scoreRequirementss: [] },
    ]),
  'mobile/maBehaviourTypeQuery': () =>
    ok([
      { targetId: '3', name: '未建立维修档案', score: 3, type: 0, actionScore: null, actionTimes: null, remark: null },
      { targetId: 4, name: '承修超出许可范围的车辆', score: 10, type: '1', actionScore: 0, actionTimes: '1' },
    ]),
  'mobile/insertWxBadBehavior': () => ok(),
  'mobile/updateWxBadBehavior': () => ok(),
  'mobile/mabadBehaviourInput': () => ok(),
  'mobile/cityAnalysis': () =>
    ok([
      { city: '南京市', 经营行为: 3, 安全生产: 1 },
      { city: '无锡市', 经营行为: 2 },
    ]),
  'mobile/employeeCreditAnalysis': () =>
    ok([
      { type: '超速', number: 4 },
      { type: '疲劳驾驶', number: 2 },
    ]),
  'mobile/gradeAnalysisQuery': () =>
    ok([
      { year: '2024', AA: 20, A: 50.5 },
      { year: 2025, AA: 25, A: 48 },
    ]),
  'mobile/companyRankQuery': () => ok([{ city: '南京顺达客运有限公司', score: 95 }]),
  'mobile/progressQuery': () => ok([{ city: '南京顺达客运有限公司', lastYearScore: 90, beforeYearScore: 80 }]),
  'mobile/stepBackQuery': () => ok([{ city: '南京安捷维修厂', lastYearScore: 70, beforeYearScore: 85 }]),
};

/**
 * Used by both the company search and getWxCompany, which adds text ids counted from 201.
 */
const WATER_COMPANIES = [
  {
    ename: '南京长江航运有限公司',
    licNumber: '91320100MA1WAT0001',
    level: 'A',
    companyType: '水路运输',
    status: '营业',
  },
];

/**
 * employeeQuery has two shapes. If eId is present in the query, even empty, it lists names with
 * emId; otherwise it returns the full person rows. The page is built per request because its rows
 * depend on the query.
 */
const WATERWAY: Record<string, Handler> = {
  'mobile/employeeQuery': (q) =>
    page(
      q.has('eId')
        ? [
            { name: '陈海', emId: '501' },
            { name: '刘洋', emId: 502 },
          ]
        : PERSONS.map((p) => ({ ...p, companyName: '南京长江航运有限公司' })),
    )(q),
  'mobile/enterpriseQuery': page(WATER_COMPANIES),
  'mobile/shipQuery': page([
    {
      shipName: '苏航 1 号',
      level: 'A',
      licNumber: 'SH-0001',
      lastCheckdate: '2025-05-01',
      eName: '南京长江航运有限公司',
      contact: 13905140001,
      checkYear: '2025',
      score: 88,
    },
  ]),
  'mobile/punishQuery': page([
    {
      punishDoc: '宁交罚〔2025〕12 号',
      behaviorType: '超载运输',
      relativePersonName: '南京长江航运有限公司',
      licNumber: '91320100MA1WAT0001',
      result: '罚款',
      organ: '南京市交通运输局',
      publicTimeLimitCode: '三年',
    },
  ]),
  'mobile/getWxCompany': page(WATER_COMPANIES.map((c, i) => ({ ...c, id: String(201 + i) }))),
  'mobile/badBehaviourTypeQuery': page([
    { levelName: '安全管理', levelCode: 'L01' },
    { levelName: '经营管理', levelCode: 2 },
  ]),
  'mobile/badBehaviourDetailQuery': page([
    { targetCode: 'A01', targetName: '未按规定配员', targetId: 'T1', type: '1' },
    { targetName: '超载运输', targetId: 2, type: 3 },
  ]),
  'mobile/badBehaviourInput': () => ok(),
  'mobile/emCreditAnalysis': () => ok([{ city: '南京市', A: 3, B: 1 }]),
  'mobile/employeeCreditAnalysis': () => ok([{ type: '超载运输', number: 3 }]),
  'mobile/companyCreditAnalysis': () => ok([{ type: '未按规定配员', number: 5 }]),
  'mobile/employeeBehaviorAnalysisRank': () => ok([{ unit: '陈海', num: 3, companyName: '南京长江航运有限公司' }]),
  'mobile/companyBehaviorAnalysisRank': () => ok([{ unit: '南京长江航运有限公司', num: '5' }]),
};

/**
 * Keyed by the creditObjectType sent in the query. A missing or unknown type gives an empty list,
 * not an error.
 */
const GRADE_ROWS: Record<string, unknown[]> = {
  '1': [
    {
      ref_name: '江苏路桥建设有限公司',
      year: '2025',
      final_grade: 'AA',
      subitem_type_name: '施工',
      segment_type_name: '高速公路',
      project_type_name: '公路工程',
      credit_type_name: '从业单位',
    },
  ],
  '2': [{ ref_name: '赵工', year: 2025, final_grade: null, credit_type_name: '从业人员' }],
  '3': [{ ref_name: '宁杭高速工地实验室', year: '2025', final_grade: 'A' }],
};

/**
 * Here lists are wrapped in records and creditGradeQuery pages by pageIndex, so the page helper
 * does not fit: pageIndex 2 gives no records for any type. creditRecordAdd answers with a msg
 * alone, without a success field. The ${fs} in calcItem is literal text, since the string is in
 * plain quotes.
 */
const CONSTRUCTION: Record<string, Handler> = {
  'mobile/creditGradeQuery': (q) =>
    ok({ records: Number(q.get('pageIndex') ?? '1') > 1 ? [] : (GRADE_ROWS[q.get('creditObjectType') ?? ''] ?? []) }),
  'mobile/creditContractSearch': () => ok({ records: [{ contractName: '宁杭高速改扩建施工合同', contractId: 5001 }] }),
  'mobile/creditObectSearch': () =>
    ok({
      has_ent: 1,
      has_staff: 0,
      has_subOrg: 1,
      ents: [{ refId: 1, refName: '江苏路桥建设有限公司' }],
      subOrgs: [{ refId: '3', refName: '宁杭高速工地实验室' }],
    }),
  'mobile/standardLevelSearch': () => ok([{ levelName: '质量管理', levelCode: 'S01' }]),
  'mobile/standardDetailSearch': () =>
    ok([
      {
        id: '71',
        actCode: 'ZL-01',
        actInfo: '未按规定进行质量检测',
        calcMethod: 'assignScoreToItem',
        calcItem: '扣${fs}分',
        calcItemParam: '[{"type":"number"}]',
        calcStandredByResolved: '每次扣 1 至 5 分',
      },
    ]),
  'mobile/creditRecordAdd': () => ({ msg: '请求成功' }),
  'mobile/creditGradeAnalysis': () =>
    ok({
      creditGradeAnalysisInfoList: [
        { creditGrade: 'AA', count: 3 },
        { creditGrade: 'A', count: 5 },
      ],
    }),
  'mobile/creditRecordAnalysis': () =>
    ok({ creditRecordAnalysisInfoList: [{ level1_name: '质量管理', recordCount: 4 }] }),
  'mobile/creditGradeYearsAnalysis': () =>
    ok([
      { year: '2024', creditGradeAnalysisInfoList: [{ creditGrade: 'AA', count: 2 }] },
      { year: 2025, creditGradeAnalysisInfoList: [{ creditGrade: 'AA', count: 3 }] },
    ]),
};

/**
 * The records thin out from system to system: the third has no role, and only the first carries
 * hasFunction, as null.
 */
const USERS: Record<PeerSystem, Record<string, unknown>> = {
  1: { name: '王建国', role: '3', hasFunction: null, cityCode: '320100', industry: '' },
  2: { name: '周海', role: '2', cityCode: '320100', industry: '' },
  3: { name: '孙建', cityCode: '320100', industry: '' },
};

const HANDLERS: Record<PeerSystem, Record<string, Handler>> = { 1: ROAD, 2: WATERWAY, 3: CONSTRUCTION };

/**
 * Needs no stored session: the answer is the fixed user record plus the account name that was
 * sent. A missing body fails the comparison and gets the same refusal as a bad password, with HTTP
 * status 200.
 */
function login(system: PeerSystem, body: Record<string, unknown> | undefined): Answer {
  if (body?.uname !== PEER_ACCOUNTS[system] || body?.upass !== PEER_PASSWORD)
    return { success: false, msg: '用户名或密码错误' };
  return ok({ ...USERS[system], account: body.uname });
}

/**
 * Resolves once the server is listening, so url can be used at once. Each call has its own server
 * and request lists; the caller must call close when done. A request is recorded first, then
 * answered by a given override, the login, or the system's handler table, in that order.
 */
export async function startPartsPeer(opts: PeerOptions): Promise<Peer> {
  const requests: PeerRequest[] = [];
  const preflights: PeerRequest[] = [];
  // A path must be one the app uses for this system and also have a handler below; failing either
  // gives 404.
  const paths = new Set(APP_PATHS[opts.system]);
  const server = http.createServer((req, res) => {
    // The base only lets the relative request target be parsed; its host is never contacted.
    const url = new URL(req.url ?? '/', 'http://peer');
    // For /mobile/carQuery?pageNo=1 the path is mobile/carQuery and the query is pageNo=1.
    const record: PeerRequest = {
      method: req.method ?? '',
      path: url.pathname.slice(1),
      query: url.search.slice(1),
      headers: req.headers,
    };
    // The caller's origin is echoed back, with Vary so that a cache keeps answers for different
    // origins apart. A request without an Origin header gets no CORS headers.
    const origin = req.headers.origin;
    const cors: Record<string, string> = origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    // Preflights go to their own list, so requests holds just the calls themselves. They are
    // answered for any path, before overrides are looked at, so a faulty endpoint still passes its
    // preflight.
    if (req.method === 'OPTIONS') {
      preflights.push(record);
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type, Accept',
        })
        .end();
      return;
    }
    let text = '';
    // Decoding in the stream keeps a Chinese character whole when its bytes fall into two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      if (req.method === 'POST') record.body = text;
      // Recorded before the answer is chosen, so calls that end in a fault, a 404 or a JSON error
      // are counted too.
      requests.push(record);
      const send = (status: number, answer: unknown) =>
        res
          .writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify(answer));
      let body: Record<string, unknown> | undefined;
      try {
        // An empty body is left undefined instead of being parsed, because parsing an empty string
        // would throw.
        body = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
      } catch {
        return send(200, { success: false, msg: '请求体不是有效的 JSON' });
      }
      // Looked up before the path check and the login, so an override can replace the login or
      // serve a path the app does not list.
      const override = opts.answers?.[record.path];
      if (override !== undefined && typeof override === 'object' && FAULT in override) {
        const f = override as Fault;
        if (f[FAULT] === 'hang') return;
        // The socket is closed without a status line, so the client sees a connection error
        // instead of an HTTP answer.
        if (f[FAULT] === 'drop') return req.socket.destroy();
        if (f[FAULT] === 'status') return send(f.status, { success: false, msg: String(f.status) });
        // Status 200 with text that need not be JSON: a client that checks just the status goes on
        // to parse it.
        if (f[FAULT] === 'raw') return res.writeHead(200, { ...cors, 'Content-Type': 'text/html' }).end(f.text);
      }
      // A function override is called for each request with the decoded query, so it can vary its
      // answer by page; an object is sent as it stands.
      if (override !== undefined)
        return send(200, typeof override === 'function' ? override(url.searchParams) : override);
      if (!paths.has(record.path)) return send(404, { success: false, msg: `接口不存在：${record.path}` });
      // Handled apart from the tables because it checks the posted body against the system's
      // account.
      if (record.path === 'mobile/login') return send(200, login(opts.system, body));
      const handler = HANDLERS[opts.system][record.path];
      if (!handler) return send(404, { success: false, msg: `接口不存在：${record.path}` });
      return send(200, handler(url.searchParams, body));
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  // Read after listening has begun, since a requested port of 0 has no real number until then.
  const { address, port } = server.address() as AddressInfo;
  return {
    system: opts.system,
    url: `http://${address}:${port}/`,
    requests,
    preflights,
    close: async () => {
      // Closing the server waits for open connections, and a hanging answer would hold one
      // indefinitely, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
