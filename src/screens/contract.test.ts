/**
 * The app's requests against the published market documents (docs/market-api/*.json, made from
 * the reference servers' route schemas): every URL and body builder, over every list, picker,
 * chart and submit, must send documented keys in the documented order with values of the
 * documented types — and every documented endpoint must be one the app calls. A key renamed on
 * either side fails here.
 */
import constructionDoc from '../../docs/market-api/construction.json';
import roadDoc from '../../docs/market-api/road.json';
import waterwayDoc from '../../docs/market-api/waterway.json';
import { checkBody, checkQuery, operation, queryPairs, type Document } from '../../scripts/lib/openapi';
import { loginBody } from '../net/renew';
import { endSessions, takeSession } from '../net/session';
import { buildUrl } from '../net/url';
import { pageUrl } from '../widgets/list/pagedList';
import { firstRequest } from '../test/openings';
import { initialForm, searchOutcome, titleTable, type FormState } from './query/searchForm';
import { badBehaviorList, deleteBody } from './record/CompanyWxBadBehavior';
import { constructBody, levelSearchUrl, objectSearchUrl } from './record/constructForm';
import { behaviourDetailMember, behaviourTypeMember } from './record/pickers/behaviourPickers';
import { companyMember } from './record/pickers/companyPicker';
import { contractMember } from './record/pickers/contractPicker';
import { employeeMember } from './record/pickers/employeePicker';
import { scoreRequirementsUrl } from './record/pickers/ScoreRequirementPicker';
import { standardDetailMember } from './record/pickers/standardDetailPicker';
import { recordBody, type RecordFields } from './record/recordForm';
import { editingItem, itemObject, listBody, maItemsUrl, takePick } from './record/roadForm';

// Only the requests matter here, so the chart component is replaced by one that draws nothing.
jest.mock('../platform/ChartView', () => ({ ChartView: () => null }));

/**
 * Indexed by system number minus one: 1 is road, 2 waterway, 3 construction. HOSTS below must keep
 * the same order, or a request would be checked against another market's document.
 */
const DOCS = [roadDoc, waterwayDoc, constructionDoc] as unknown as Document[];
/**
 * The closing slash belongs to each host, so cutting the host off a URL leaves a path without a
 * leading slash, such as mobile/getYear.
 */
const HOSTS = ['http://127.0.0.1:9095/', 'http://127.0.0.2:9095/', 'http://127.0.0.3:9095/'];

/**
 * Having a `url` marks a GET and having a `body` a POST; faultsOf tells them apart by that key.
 */
type Request = { name: string; system: number; path: string } & ({ url: string } | { body: unknown; system: number });

/** A GET as the app builds it: system and path from the URL. */
function get(name: string, url: string): Request {
  // An unknown host gives -1 + 1 = 0, which the next line refuses; the second host gives 1 + 1 =
  // 2, the waterway system.
  const system = HOSTS.findIndex((h) => url.startsWith(h)) + 1;
  if (system === 0) throw new Error(`${name}: ${url} is on no market's server`);
  return { name, system, path: url.slice(HOSTS[system - 1]!.length).split('?')[0] as string, url };
}
/**
 * A body does not show where it goes, so the caller names the system and path.
 */
const post = (name: string, system: number, path: string, body: unknown): Request => ({ name, system, path, body });

// ---- the requests ------------------------------------------------------------------------

/** Every item of the query and statistics menus, with every text field filled. */
function queryForm(): Request[] {
  // Spaces, & and = are in the values on purpose: a builder that forgot to encode them would split
  // ' 张 三&' or '南京=运输' into wrong query pairs, and the check would report it.
  const form: FormState = {
    ...initialForm(),
    name: ' 张 三&',
    cardNum: '320102',
    companyName: '南京=运输',
    carNum: '苏A·12345',
    shipName: '苏航 1',
    yearOption: ['2024'],
    year: '2024',
    industry: 3,
    projectContractType: '1,2',
    projectContractTypeLabel: '1,2',
  };
  const out: Request[] = [];
  for (const row of titleTable)
    for (const system of row.systems)
      for (const title of row.titles) {
        // Each title is tried for each of its systems with two users, one without an industry and
        // one with industry '3', since the user's data also shapes the request.
        for (const userInfo of [
          { cityCode: '320100', account: 'road111', industry: '' },
          { cityCode: '320100', account: 'road100', industry: '3' },
        ]) {
          const o = searchOutcome({ title, system, userInfo, ...userInfo }, form);
          // A form that refuses its input would leave its request unchecked. Throwing here, while
          // the file loads, fails the run instead of quietly shortening the list.
          if (!('open' in o)) throw new Error(`${title}: the form opened nothing`);
          const [route, params] = o.open;
          // The name starts with the menu title; the drift checks at the end find their sample
          // request by that start.
          out.push(get(`${title} (system ${system}, industry '${userInfo.industry}')`, firstRequest(route, params)));
        }
      }
  return out;
}

/**
 * The lists a form picks from, plus the single GETs around them. The search text is given, empty
 * (standard details) or left out (bad-behaviour records), so the URL builder is tried with each.
 * The expected system is not stated: get reads it from the URL that was built.
 */
function pickers(): Request[] {
  return [
    get('company picker', pageUrl(companyMember, { subsys: 2, cityCode: '320100' }, 1, 10, '南京')),
    get('employee picker', pageUrl(employeeMember, { subsys: 2, cityCode: '320100', companyID: 12 }, 1, 10, '张')),
    get(
      'behaviour types',
      pageUrl(behaviourTypeMember, { subsys: 2, companyID: 12, objectType: '2', behaviourType: '3' }, 1, 10, '安全'),
    ),
    get(
      'behaviour details',
      pageUrl(
        behaviourDetailMember,
        { subsys: 2, companyID: 12, objectType: '1', behaviourType: '1', levelCode: 'L01' },
        1,
        10,
        '超载',
      ),
    ),
    get('contracts', pageUrl(contractMember, { subsys: 3, account: 'build', year: 2024 }, 1, 10, '合同')),
    get(
      'standard details',
      pageUrl(
        standardDetailMember,
        { subsys: 3, account: 'build', year: 2024, contractId: 'HT-1', creditType: '从业人员', levelCode: 'S01' },
        1,
        10,
        '',
      ),
    ),
    get(
      'bad-behaviour records',
      pageUrl(badBehaviorList, { subsys: 1, item: { id: 12 }, year: '2024', title: '不良行为记录查询' }, 2, 10),
    ),
    get('score requirements', scoreRequirementsUrl({ subsys: 1, companyID: 12, realDate: '2024-05-01', wxType: '1' })),
    get('maintenance items', maItemsUrl(12)),
    get('year list', buildUrl(1, 'mobile/getYear')),
    get('area chart (waterway)', firstRequest('AreaStat', { subsys: 2, industry: '', year: '2024', city: '320100' })),
    get('credit object kinds', objectSearchUrl('build', 'HT-1')),
    get('standard categories', levelSearchUrl('build', 'HT-1', 2024, '工地实验室')),
  ];
}

/**
 * The base for both waterway records. As it stands it concerns a person, object type 2 with
 * employee 34; the company case overrides the object type with 1 and empties the employee.
 */
const waterway: RecordFields = {
  actionTypeCode: '1',
  objectTypeCode: '2',
  companyID: 12,
  employeeId: 34,
  badBehaviourId: 'WT-0001',
  realDate: '2024-05-01',
  memo: ' 照原样 ',
  goodactionType: '',
  bonuspointTypeCode: '1',
  bonuspointType2Code: '3',
  unitName: '',
  rewardName: '',
  competentUnit: '',
  rewardReason: '',
  deDescription: '',
};

function submits(): Request[] {
  // A score requirement as its picker hands it over; takePick turns it into the form's item.
  const leaf = {
    scoreRequirementsId: 9,
    examinationItemCode: 'AQ',
    scoreContentCode: 'AQ-1',
    describe: '未按规定配备安全员',
    value: '2',
    minimum: '1',
    maximum: '5',
  };
  // The count and remark come after the spread, so they replace whatever takePick put there, as
  // typing into the form would.
  const picked = { ...takePick(leaf), actionTimes: '2', remark: '备注' };
  // A record as the list shows it. It feeds both the update and the delete, so the two bodies are
  // built from the same fields.
  const stored = {
    id: 77,
    companyId: 12,
    evaluateYear: 2024,
    realDate: '2024-01-01',
    caseReason: '未按规定配备安全员',
    ciScore: 2,
    amount: 1,
    details: '',
    ciId: 9,
    scoreRequirementsId: 9,
    ciItemCode: 'AQ',
    ciContentCode: 'AQ-1',
  };
  // The two items differ in type, and in the second the chosen actionScore (6) is not the full
  // score (10), so a body that mixed the two up could be told apart when reading it.
  const maItems = [
    { targetId: '3', name: '未建立维修档案', score: 3, type: 0, actionScore: 3, actionTimes: '1', remark: '' },
    {
      targetId: '4',
      name: '承修超出许可范围的车辆',
      score: 10,
      type: 1,
      actionScore: 6,
      actionTimes: '2',
      remark: 'x',
    },
  ];
  // basis3 is left out because it is either a number or an empty text; each of the two posts below
  // adds its own.
  const construct = {
    realDate: '2024-05-01',
    year: 2024 as const,
    contract: { contractId: 'HT-1', contractName: '合同' },
    creditType: '从业单位',
    creditID: 5,
    standardDetailObj: { id: 7 },
    standardDetail_label: 'x',
    key: 'cs' as const,
    configValue: '2',
    memo: '扣分理由',
    basis1: '依据',
    basis2: '文名',
    basis4: '第3号',
  };
  // The same login is listed once per system because the per-market check counts a path only when
  // it was sent to that market.
  return [
    post('login', 1, 'mobile/login', loginBody('road111', 'secret')),
    post('login (waterway)', 2, 'mobile/login', loginBody('water2', 'secret')),
    post('login (construction)', 3, 'mobile/login', loginBody('build', 'secret')),
    post(
      'road insert',
      1,
      'mobile/insertWxBadBehavior',
      itemObject(picked, { isEditing: false, realDate: '2024-05-01', companyID: 12 }),
    ),
    post(
      'road update',
      1,
      'mobile/updateWxBadBehavior',
      itemObject(editingItem(stored), { isEditing: true, record: stored, realDate: '2024-05-01', companyID: 12 }),
    ),
    post('maintenance list', 1, 'mobile/mabadBehaviourInput', listBody(maItems, '2024-05-01', 12)),
    // What the forms send as typed or as never typed: a name of spaces only, remarks left null.
    post('login, a name of spaces only', 1, 'mobile/login', loginBody('   ', ' ')),
    post(
      'maintenance list, a remark never typed',
      1,
      'mobile/mabadBehaviourInput',
      listBody([{ ...maItems[0]!, remark: null }], '2024-05-01', 12),
    ),
    post(
      'road update of a record without remark or count',
      1,
      'mobile/updateWxBadBehavior',
      itemObject(editingItem({ ...stored, details: null, amount: 1 }), {
        isEditing: true,
        record: { ...stored, details: null },
        realDate: '2024-05-01',
        companyID: 12,
      }),
    ),
    post(
      'record delete',
      1,
      'mobile/deleteWxBadBehavior',
      deleteBody({ item: { id: 12 }, year: '2024' } as never, stored),
    ),
    post('waterway person record', 2, 'mobile/badBehaviourInput', recordBody(waterway, '2')),
    post(
      'waterway good behaviour of a company',
      2,
      'mobile/badBehaviourInput',
      recordBody(
        { ...waterway, actionTypeCode: '3', objectTypeCode: '1', employeeId: '', goodactionType: '行为类型1' },
        '1',
      ),
    ),
    post('construction record', 3, 'mobile/creditRecordAdd', constructBody({ ...construct, basis3: 2023 }, 'build')),
    post(
      'construction record, no year',
      3,
      'mobile/creditRecordAdd',
      constructBody({ ...construct, basis3: '' }, 'build'),
    ),
  ];
}

/**
 * Built while the file loads, because it.each needs its table before any test runs. The sign-out
 * test adds one more entry later.
 */
const requests = [...queryForm(), ...pickers(), ...submits()];

// ---- the checks ------------------------------------------------------------------------------

function faultsOf(r: Request): string[] {
  const doc = DOCS[r.system - 1] as Document;
  // The lookup takes the method too, so a path documented only for POST does not cover a GET.
  const op = operation(doc, 'url' in r ? 'get' : 'post', r.path);
  // Without a documented operation there are no keys to compare, so the unknown endpoint itself is
  // the one fault.
  if (!op) return [`${'url' in r ? 'GET' : 'POST'} ${r.path} is not in ${doc.info.title}`];
  // An empty list means the request agrees with its document; otherwise each entry is a readable
  // fault.
  return 'url' in r ? checkQuery(op, queryPairs(r.url)) : checkBody(op, r.body);
}

describe('the app speaks the published market documents', () => {
  it.each(requests.map((r) => [r.name, r] as const))('%s', (_name, r) => {
    expect(faultsOf(r)).toEqual([]);
  });

  // Sign-out tells each server that announced a session; its request is built inside the session store.
  it('sign-out', async () => {
    // Collects what the session store sends, as there is no builder to call for this request.
    const sent: [string, RequestInit][] = [];
    const fetchBefore = global.fetch;
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      sent.push([url, init]);
      return { ok: true, status: 200, text: async () => '{}' };
    }) as unknown as typeof fetch;
    try {
      takeSession(2, { account: 'water2', quorvel: { v: 1, session: { scheme: 'Bearer', token: 'tok' } } });
      endSessions();
      // endSessions is not awaited; one turn of the timer queue lets promise callbacks already
      // waiting run before the real fetch is put back.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Put back even when something above throws, so later tests do not inherit the recording
      // fetch.
      global.fetch = fetchBefore;
    }
    expect(sent).toHaveLength(1);
    const [url, init] = sent[0]!;
    // The body was sent as JSON text and is parsed back, because the check works on an object.
    const r = post('sign-out', 2, url.slice(HOSTS[1]!.length), JSON.parse(String(init.body)));
    expect(faultsOf(r)).toEqual([]);
    // The next test counts this request among the called ones, so it has to run after this one.
    requests.push(r);
  });

  // The query lists are served by every market's server; the app asks each market for its own.
  it('every documented endpoint is one the app calls', () => {
    const called = new Set(requests.map((r) => r.path));
    // Document paths begin with a slash and the app's do not, so it is cut off. The set merges
    // endpoints that appear in more than one document.
    const documented = new Set(DOCS.flatMap((d) => Object.keys(d.paths).map((p) => p.slice(1))));
    // This is the reverse of faultsOf: there each request must be documented, here each documented
    // path must be requested, from whichever market.
    expect([...documented].filter((e) => !called.has(e))).toEqual([]);
    // With no paths loaded the comparison above would pass on an empty set; the lower bound rules
    // that out.
    expect(documented.size).toBeGreaterThanOrEqual(39);
  });

  // Each market's document lists what the app sends to that market (sign-out, to our servers
  // only, is checked once above).
  it.each([1, 2, 3])("every endpoint in market %i's document is one the app sends there", (system) => {
    // Narrowed to one market, so a path called only on road does not count for waterway.
    const called = new Set(requests.filter((r) => r.system === system).map((r) => r.path));
    const documented = Object.keys((DOCS[system - 1] as Document).paths)
      .map((p) => p.slice(1))
      .filter((p) => p !== 'mobile/logout');
    expect(documented.filter((e) => !called.has(e))).toEqual([]);
  });
});

describe('the checks catch a drift', () => {
  // Correct requests taken from the list above; each row below copies one and spoils a single
  // thing, leaving the original as it was.
  const list = requests.find((r) => r.name.startsWith('从业人员信息查询')) as Request & { url: string };
  const body = requests.find((r) => r.name === 'construction record') as Request & { body: Record<string, unknown> };
  // The order cases rely on position alone. The query pattern swaps the first two pairs, ?a=1&b=2
  // becoming ?b=2&a=1. In the body case contractId is written first and then overwritten by the
  // spread with the same value, and an overwritten key keeps its first place.
  it.each([
    ['a renamed query key', { ...list, url: list.url.replace('pName=', 'pname=') }, /pname: 文档中没有这个参数/],
    ['keys out of order', { ...list, url: list.url.replace(/\?(\w+=[^&]*)&(\w+=[^&]*)/, '?$2&$1') }, /顺序与文档不同/],
    ['a text for a number', { ...list, url: list.url.replace('pageNo=1', 'pageNo=one') }, /pageNo: 应为 integer/],
    [
      'a renamed body field',
      { ...body, body: { ...body.body, creditObjectId: 5 } },
      /creditObjectId: 文档中没有这个字段/,
    ],
    ['a required field left out', { ...body, body: { ...body.body, content: undefined } }, /content: 缺少/],
    [
      'body fields out of order',
      { ...body, body: { contractId: body.body.contractId, ...body.body } },
      /顺序与文档不同/,
    ],
  ] as const)('%s', (_name, r, fault) => {
    // One change can cause several faults, so they are joined and the expected one may stand
    // anywhere among them.
    expect(faultsOf(r as Request).join('\n')).toMatch(fault);
  });
});
