/**
 * Whatever text reaches a query field — typed, pasted or taken from a server answer — the
 * server reads back exactly that text (only trimmed ends may differ). The URL is decoded with
 * the query-string parser the reference servers use.
 */
import * as fc from 'fast-check';
import { parse } from 'fast-querystring';
import type { RootParams, RouteName } from '../app/routes';
import { buildUrl, wellFormed } from '../net/url';
import { badBehaviorList } from './record/CompanyWxBadBehavior';
import { behaviourDetailMember, behaviourTypeMember } from './record/pickers/behaviourPickers';
import { companyMember } from './record/pickers/companyPicker';
import { contractMember } from './record/pickers/contractPicker';
import { employeeMember } from './record/pickers/employeePicker';
import { standardDetailMember } from './record/pickers/standardDetailPicker';
import { type BoundMember, memberWith } from '../test/members';
import { firstRequest, firstRequests } from '../test/openings';
import { catalogue, initialForm, projectTypeVal, searchOutcome, titleTable, type FormState } from './query/searchForm';

// The chart view draws nothing here; only URLs are looked at.
jest.mock('../platform/ChartView', () => ({ ChartView: () => null }));

const SEED = 4242;
const RUNS = 150;

/** Any UTF-16 text: whole code points of every plane, and lone surrogates as pasted text may hold. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 12 }),
  fc.constantFrom(' A&B=C 张 ', '%', '%25', '+', '?&=#', '\\', '\u0000', '\u3000全角\u3000', '\ud83d', '\udc00x'),
);

/** What the server reads for each key, parsed as the servers parse query strings. */
function serverView(url: string): { path: string; query: Record<string, unknown> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return { path, query: at < 0 ? {} : (parse(url.slice(at + 1)) as Record<string, unknown>) };
}

const values = (q: Record<string, unknown>) => Object.values(q).flatMap((v) => (Array.isArray(v) ? v : [v]));

/** The text arrived unchanged, or trimmed at both ends. */
function arrived(q: Record<string, unknown>, sent: string): boolean {
  const w = wellFormed(sent);
  return values(q).some((v) => v === w || v === w.trim());
}

// Shown but not sent: the bad-behaviour query asks for companies by name, city and year only.
const NOT_SENT: Record<string, readonly string[]> = { 不良行为记录查询: ['creditCode'] };

const textFields = catalogue.flatMap(([name, f]) => (f.kind === 'text' ? [[name, f.sets] as const] : []));
const SYSTEM_OF_HOST = ['http://127.0.0.1:9095/', 'http://127.0.0.2:9095/', 'http://127.0.0.3:9095/'];

describe('query fields reach the server unchanged', () => {
  const cases = titleTable.flatMap((row) =>
    row.systems.flatMap((system) => row.titles.map((title) => [title, system, row] as const)),
  );

  it.each(cases)('%s, system %i: every typed text and the chosen year', (title, system, row) => {
    fc.assert(
      fc.property(
        fc.record({ name: anyText, cardNum: anyText, companyName: anyText, carNum: anyText, shipName: anyText }),
        fc.record({ city: anyText, account: anyText, year: anyText.filter((y) => y !== '') }),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom(...projectTypeVal),
        (typed, user, industry, contract) => {
          const form: FormState = {
            ...initialForm(),
            ...typed,
            yearOption: [user.year],
            year: user.year,
            industry,
            projectContractType: contract,
            projectContractTypeLabel: contract,
          };
          const userInfo = { cityCode: user.city, account: user.account, industry: '3' };
          const outcome = searchOutcome({ title, system, userInfo, ...userInfo }, form);
          if (!('open' in outcome)) throw new Error(`the form did not open a route: ${JSON.stringify(outcome)}`);
          const url = firstRequest(outcome.open[0], outcome.open[1]);
          const { path, query } = serverView(url);
          expect(path.startsWith(SYSTEM_OF_HOST[system - 1] as string)).toBe(true);
          for (const [field, sets] of textFields) {
            if (!row.fields.includes(field) || NOT_SENT[title]?.includes(field)) continue;
            if (!arrived(query, typed[sets])) throw new Error(`${field} ${JSON.stringify(typed[sets])} → ${url}`);
          }
          // A chosen year is never trimmed: it is one of the server's own texts.
          if ('year' in query && query.year !== wellFormed(user.year))
            throw new Error(`year ${JSON.stringify(user.year)} → ${url}`);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('picker and list texts reach the server as typed', () => {
  // Params whose every text field holds arbitrary text; the typed search text comes last.
  type Case = [string, (t: string[]) => BoundMember, number];
  const cases: Case[] = [
    ['company picker', (t) => memberWith(companyMember, { subsys: 2, cityCode: t[0] }), 1],
    ['employee picker', (t) => memberWith(employeeMember, { subsys: 2, cityCode: t[0], companyID: t[1] }), 2],
    [
      'behaviour types',
      (t) => memberWith(behaviourTypeMember, { subsys: 2, companyID: t[0], objectType: '1', behaviourType: '1' }),
      1,
    ],
    [
      'behaviour details',
      (t) =>
        memberWith(behaviourDetailMember, {
          subsys: 2,
          companyID: t[0],
          objectType: '1',
          behaviourType: '1',
          levelCode: t[1],
        }),
      2,
    ],
    ['contracts', (t) => memberWith(contractMember, { subsys: 3, account: t[0], year: 2024 }), 1],
    [
      'standard details',
      (t) =>
        memberWith(standardDetailMember, {
          subsys: 3,
          account: t[0],
          year: 2024,
          contractId: t[1],
          creditType: '从业单位',
          levelCode: t[2],
        }),
      3,
    ],
    [
      'bad-behaviour records',
      (t) => memberWith(badBehaviorList, { subsys: 1, item: { id: t[0] }, year: t[1] ?? '', title: 'x' }),
      2,
    ],
  ];

  it.each(cases)('%s', (_name, member, n) => {
    fc.assert(
      fc.property(fc.array(anyText, { minLength: n, maxLength: n }), anyText, (texts, searchText) => {
        const bound = member(texts);
        const url = bound.url(1, bound.pageSize, searchText);
        const { query } = serverView(url);
        for (const t of texts) if (!arrived(query, t)) throw new Error(`${JSON.stringify(t)} → ${url}`);
        // The search text of a picker is sent as typed, blanks included.
        if (bound.member !== badBehaviorList && !values(query).includes(wellFormed(searchText)))
          throw new Error(`search text ${JSON.stringify(searchText)} → ${url}`);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('URL building', () => {
  it('replaces lone surrogates with U+FFFD instead of throwing, and keeps pairs intact', () => {
    expect(
      buildUrl(1, 'mobile/x', [
        ['a', 'x\ud800y'],
        ['b', '\udc00'],
        ['c', '😀\ud83d'],
      ]),
    ).toBe('http://127.0.0.1:9095/mobile/x?a=x%EF%BF%BDy&b=%EF%BF%BD&c=%F0%9F%98%80%EF%BF%BD');
    fc.assert(
      fc.property(anyText, (t) => {
        const w = wellFormed(t);
        expect(w.length).toBe(t.length);
        expect(() => encodeURIComponent(w)).not.toThrow();
        if (!/[\ud800-\udfff]/.test(t)) expect(w).toBe(t);
      }),
      { seed: SEED, numRuns: 500 },
    );
  });
});

// Keeps the route table honest: a list or chart route added later must be known above.
it('every route the query form opens is covered', () => {
  const opened = new Set(
    titleTable.flatMap((row) =>
      row.systems.flatMap((system) =>
        row.titles.map((title) => {
          const f: FormState = { ...initialForm(), year: '2024', industry: 1, projectContractType: '1,1' };
          const o = searchOutcome({ title, system, userInfo: {}, cityCode: '' } as RootParams['Search'], f);
          return 'open' in o ? o.open[0] : 'none';
        }),
      ),
    ),
  );
  for (const route of opened) expect(firstRequests[route as RouteName]).toBeDefined();
});
