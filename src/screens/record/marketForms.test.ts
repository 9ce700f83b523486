/*
 * Pins down the form logic behind two record screens: the missing-field check and request body of
 * each, and the helpers that turn a calculation item into an input row and a value. The tables
 * pass in plain objects and compare whole messages or whole JSON text, so wording, key order and
 * value types are all checked. Nothing is rendered or fetched, and the year lists take their date
 * as an argument. The value helpers are tested as a chain: paramOf reads a row, prepareParam picks
 * the starting value and standardValue turns it into text.
 */
import {
  basisYears,
  constructBody,
  type ConstructFields,
  constructMissing,
  contractYears,
  creditObjects,
  creditTypeChoices,
  methodOf,
  paramOf,
  prepareParam,
  recordAdded,
  splitCalcItem,
  standardValue,
} from './constructForm';
import { groupOfType, recordBody, type RecordFields, recordMissing } from './recordForm';

/**
 * Ids, date and free texts start empty while the type codes are filled, so an untouched form lacks
 * only date, company and behaviour. Each case names just the fields it changes.
 */
const record = (over: Partial<RecordFields> = {}): RecordFields => ({
  actionTypeCode: '1',
  objectTypeCode: '1',
  companyID: '',
  employeeId: '',
  badBehaviourId: '',
  realDate: '',
  memo: '',
  goodactionType: '行为类型1',
  bonuspointTypeCode: '1',
  bonuspointType2Code: '3',
  unitName: '',
  rewardName: '',
  competentUnit: '',
  rewardReason: '',
  deDescription: '',
  ...over,
});
/**
 * Fills the three fields every record needs, so that a case spreading it can only fail on the
 * field under test. companyID is a number, which lets the body test show it becoming the text "7".
 */
const picked = { realDate: '2024-03-05', companyID: 7, badBehaviourId: 'T1' };

describe('waterway record check', () => {
  // A null result means the form may be sent. The extra texts are required only for action type
  // '3', and goodactionType decides which ones: in group 2 with unitName 'u' only 奖励名称 is left to
  // name. The last row holds ' ' and '  ' and still passes, so the check must not trim.
  it.each<[string, Partial<RecordFields>, string | null]>([
    ['untouched form', {}, '时间、企业名称、不良行为不能为空！'],
    ['person without a person', { objectTypeCode: '2', ...picked }, '从业人员不能为空！'],
    ['company object needs no person', { objectTypeCode: '1', ...picked }, null],
    ['group 1 texts', { actionTypeCode: '3', ...picked }, '颁发单位名称、奖励名称不能为空！'],
    [
      'group 2 texts',
      { actionTypeCode: '3', goodactionType: '行为类型2', ...picked, unitName: 'u' },
      '奖励名称不能为空！',
    ],
    [
      'group 3 texts',
      { actionTypeCode: '3', goodactionType: '行为类型3', ...picked },
      '主管单位、奖励原因、详细描述不能为空！',
    ],
    ['group none requires nothing', { actionTypeCode: '3', goodactionType: '', ...picked }, null],
    ['honour texts only for good behaviour', { actionTypeCode: '2', ...picked }, null],
    ['blanks count as filled', { actionTypeCode: '3', ...picked, unitName: ' ', rewardName: '  ' }, null],
  ])('%s', (_n, over, text) => {
    expect(recordMissing(record(over))).toBe(text);
  });

  // Numbers and text are both accepted, and blanks around the digit are ignored: ' 3 ' gives the
  // same group as 3. Type 5, null and '' fall to the empty group, which requires no extra texts.
  it.each([
    [1, '行为类型1'],
    ['2', '行为类型2'],
    [3, '行为类型3'],
    [' 3 ', '行为类型3'],
    [5, ''],
    [null, ''],
    ['', ''],
  ])('type %p gives group %p', (type, group) => {
    expect(groupOfType(type)).toBe(group);
  });
});

describe('waterway record body', () => {
  it('sends the fields in order, ids and role as text', () => {
    const body = recordBody(record({ ...picked, objectTypeCode: '2', employeeId: 12, memo: 'm' }), 3);
    // Comparing JSON text makes the key order count, which toEqual on objects would not. The
    // numbers 7, 12 and 3 must come out quoted. bonuspointType is empty although record() fills
    // both award codes, because the action type is '1'.
    expect(JSON.stringify(body)).toBe(
      '{"role":"3","objectType":"2","eId":"7","employeeId":"12","actionType":"1","caseReason":"T1",' +
        '"actionDate":"2024-03-05","memo":"m","bonuspointType":"","unitName":"","rewardName":"",' +
        '"competentUnit":"","rewardReason":"","deDescription":""}',
    );
  });

  // Group 1 reads bonuspointTypeCode and group 2 reads bonuspointType2Code. In the group 2 row the
  // first code is still '1' from the defaults, so the result '4' proves which field was read.
  // Outside action type '3' a filled code is dropped.
  it.each<[string, Partial<RecordFields>, string]>([
    ['group 1 award type', { actionTypeCode: '3', bonuspointTypeCode: '2' }, '2'],
    [
      'group 2 awarding body "省级行业协会"',
      { actionTypeCode: '3', goodactionType: '行为类型2', bonuspointType2Code: '4' },
      '4',
    ],
    ['group 3', { actionTypeCode: '3', goodactionType: '行为类型3' }, ''],
    ['group none (type 5)', { actionTypeCode: '3', goodactionType: '' }, ''],
    ['not a good behaviour', { actionTypeCode: '2', bonuspointTypeCode: '2' }, ''],
  ])('bonuspointType: %s', (_n, over, code) => {
    expect(recordBody(record(over), 1).bonuspointType).toBe(code);
  });
});

describe('calculation methods', () => {
  // The 'toString' row guards the lookup: that name is inherited by every plain object, so a bare
  // table[name] would find a function instead of falling back to the text row.
  it.each([
    ['assignScoreToIntegrate', 'fs', 'split', true],
    ['assignScoreToItem', 'fs', 'split', true],
    ['assignLevelForScope', 'jb', 'split', true],
    ['multiplyByTimesToIntegrate', 'cs', 'split', true],
    ['multiplyByTimesForOtherAdd', 'cs', 'split', true],
    ['assignScoreFromOptions', 'id', 'control', true],
    ['assignScoreForScope', 'fs', 'split', true],
    ['somethingElse', '', 'text', false],
    ['toString', '', 'text', false],
    [undefined, '', 'text', false],
  ])('%p → key %p, row %p, canSubmit %p', (m, key, row, canSubmit) => {
    expect(methodOf(m)).toEqual({ key, row, canSubmit });
  });

  // The quotes are plain, so ${fs} is literal text and not a template. The result is the text
  // before and after the mark: '每次${cs}' leaves '' behind it, and an item without a mark comes
  // back whole as the first part.
  it.each([
    ['扣${fs}分', 'fs', ['扣', '分']],
    ['每次${cs}', 'cs', ['每次', '']],
    ['no mark', 'jb', ['no mark', '']],
  ] as const)('splits %p at its placeholder', (item, key, parts) => {
    expect(splitCalcItem(item, key)).toEqual(parts);
  });
});

describe('parameter and standardValue', () => {
  // 'old' can survive only if prepareParam leaves the value alone, which is what the last two rows
  // of the table check.
  const none = { configValue: 'old', configOption: [], configFirstValue: '', configLabel: '' };
  // Wraps the parameter as JSON text of a one-element array, the shape paramOf reads. The extra
  // fields sit beside it, as the choice list of a single-select does.
  const row = (param: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    calcItemParam: JSON.stringify([param]),
    ...extra,
  });

  // For a single-select each choice is an object whose key is the value and whose value is the
  // label, so { k1: '一级' } starts at 'k1'. '[oops' is not valid JSON and must neither throw nor
  // change the value.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['number left empty', row({ type: 'number' }), 'fs', ''],
    ['scope 0..10 step 1 unmoved', row({ type: 'scope', value: { min: 0, max: 10, step: 1 } }), 'fs', 0],
    ['options takes its first choice', row({ type: 'options', value: ['A', 'B'] }), 'cs', 'A'],
    [
      'single-select takes its first key',
      row({ type: 'optionSingleSelect' }, { calcStandredListByResolved: [{ k1: '一级' }, { k2: '二级' }] }),
      'id',
      'k1',
    ],
    ['unknown type keeps the value', row({ type: 'weird' }), 'fs', 'old'],
    ['unreadable calcItemParam keeps the value', { calcItemParam: '[oops' }, 'fs', 'old'],
  ])('%s', (_n, r, key, value) => {
    const prepared = prepareParam(paramOf(r), none);
    expect(prepared.configValue).toEqual(value);
    // The value keeps its JSON type: 0 stays a bare number and 'A' gets quotes. The cast only
    // satisfies the compiler, since the rows also pass 'cs' and 'id'.
    expect(standardValue(key as 'fs', prepared.configValue)).toBe(
      '{"stringValues":[{"key":"' + key + '","value":' + JSON.stringify(value) + '}]}',
    );
  });

  it('scope of the edge case is exactly {"stringValues":[{"key":"fs","value":0}]}', () => {
    // 0 is falsy, so a fallback such as value || '' would lose it; the literal text pins the
    // number.
    expect(standardValue('fs', 0)).toBe('{"stringValues":[{"key":"fs","value":0}]}');
  });

  it('single-select keeps the labels of its first choice', () => {
    // Here the choice list arrives as JSON text, while the table above passes an array; both forms
    // must be read.
    const p = paramOf(row({ type: 'optionSingleSelect' }, { calcStandredListByResolved: '[{"a":"甲"}]' }));
    expect(prepareParam(p, none)).toEqual({
      configOption: [{ key: 'a', label: '甲' }],
      configFirstValue: '甲',
      configLabel: '甲',
      configValue: 'a',
    });
  });
});

describe('credit objects', () => {
  // The labels come out in a fixed order, whichever flags are set, and a null object offers none.
  it.each([
    [{ has_ent: 1, has_staff: 0, has_subOrg: 1 }, ['从业单位', '工地实验室']],
    [{ has_ent: 0, has_staff: 1, has_subOrg: 0 }, ['从业人员']],
    [{ has_ent: 1, has_staff: 1, has_subOrg: 1 }, ['从业单位', '从业人员', '工地实验室']],
    [{ has_ent: 0, has_staff: 0, has_subOrg: 0 }, []],
    [null, []],
  ])('%p offers %p', (obj, types) => {
    expect(creditTypeChoices(obj)).toEqual(types);
  });

  it('lists the objects of the chosen type', () => {
    const obj = { staffs: [{ refId: 's1', refName: '张三' }], ents: [{ refId: 'e1', refName: '甲公司' }] };
    expect(creditObjects(obj, '从业人员')).toEqual([{ refId: 's1', refName: '张三' }]);
    // The object has no list at all for this type, and the answer must still be an array.
    expect(creditObjects(obj, '工地实验室')).toEqual([]);
  });
});

describe('construction check and body', () => {
  const empty: ConstructFields = {
    realDate: '',
    year: '',
    contract: null,
    creditType: '',
    creditID: '',
    standardDetailObj: null,
    standardDetail_label: '',
    key: '',
    configValue: '',
    memo: '',
    basis1: '',
    basis2: '',
    basis3: '',
    basis4: '',
  };

  it('an empty form names all seven fields', () => {
    // The message covers date, year, contract, both credit fields, the standard and memo. The
    // basis fields and configValue are empty too, yet are not named.
    expect(constructMissing(empty)).toBe('时间、年度、合同、信用对象类型、信用对象、评价标准明细、扣分理由不能为空！');
  });

  it('builds the body in order with standardValue as text', () => {
    const s: ConstructFields = {
      ...empty,
      realDate: '2024-03-05',
      year: 2024,
      contract: { contractId: 'C1', contractName: 'n' },
      creditType: '工地实验室',
      creditID: 'L9',
      standardDetailObj: { id: 44 },
      standardDetail_label: 'a--b',
      key: 'fs',
      configValue: 3,
      memo: '理由',
      basis3: 2019,
    };
    expect(constructMissing(s)).toBeNull();
    // standardValue is JSON text inside JSON, hence the escaped quotes. 工地实验室 becomes 3, year and
    // basis3 stay numbers, and creditObectId is the key's spelling in the request.
    expect(JSON.stringify(constructBody(s, 'acc'))).toBe(
      '{"uname":"acc","contractId":"C1","year":2024,"creditObjectType":3,"creditObectId":"L9",' +
        '"happenTime":"2024-03-05","standardId":44,' +
        '"standardValue":"{\\"stringValues\\":[{\\"key\\":\\"fs\\",\\"value\\":3}]}",' +
        '"content":"理由","basis1":"","basis2":"","basis3":2019,"basis4":""}',
    );
  });

  // Only msg decides: it must contain 请求成功, and the success flag is ignored in both directions. An
  // answer without msg counts as failed.
  it.each([
    [{ msg: '请求成功', success: false }, true],
    [{ msg: '操作请求成功了' }, true],
    [{ msg: '失败', success: true }, false],
    [{}, false],
  ])('%p counts as success: %p', (answer, ok) => {
    expect(recordAdded(answer)).toBe(ok);
  });

  it('year lists', () => {
    // Months count from 0, so this is 1 May 2026. A fixed date keeps the lists from changing with
    // the calendar.
    const now = new Date(2026, 4, 1);
    expect(contractYears(now)).toEqual([
      '2026',
      '2025',
      '2024',
      '2023',
      '2022',
      '2021',
      '2020',
      '2019',
      '2018',
      '2017',
    ]);
    const basis = basisYears(now);
    expect(basis[0]).toBe('2026');
    expect(basis.at(-1)).toBe('2000');
    // The basis list runs from 2026 down to 2000 with both ends included: 2026 - 2000 + 1 = 27.
    expect(basis).toHaveLength(27);
  });
});
