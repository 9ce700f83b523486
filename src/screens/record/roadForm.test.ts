/*
 * Tests of the road record form's pure rules, from reading numbers to building request bodies. A
 * leaf goes through takePick and a stored record through editingItem, and both then feed
 * itemObject, whose output depends on isEditing. Bodies are compared as JSON text or key lists,
 * because the order of fields and the choice between null and left out are part of what is pinned.
 */
import { countFault, editingItem, itemObject, listBody, missingFields, takePick, wholeNumber } from './roadForm';

describe('road record form rules', () => {
  // Only the leading digits count: "3.5" and 4.9 lose their fraction instead of being rounded,
  // "+7x" drops its tail, and "- 2" gives null because the sign must touch the digits.
  it.each([
    ['3', 3],
    [' -2', -2],
    ['+7x', 7],
    ['3.5', 3],
    [4.9, 4],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    ['- 2', null],
  ])('whole number of %p is %p', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });

  // Each row ends with the expected minimum, maximum and score. A fixed score needs both
  // minimumScore and maximumScore missing or null, and a value of at least 0. Where one is present
  // it only switches to the range: its 9 is not used, and minimum "1" with maximum "4" give 1 and
  // 4.
  it.each([
    ['text 3 without range: fixed', { value: '3' }, [3, 3, 3]],
    ['value 0 without range: fixed', { value: 0, minimumScore: null }, [0, 0, 0]],
    ['negative value without range takes minimum/maximum', { value: '-2', minimum: '-5', maximum: '0' }, [-5, 0, -2]],
    [
      'a leaf with minimumScore takes minimum/maximum',
      { value: '2', minimum: '1', maximum: '4', minimumScore: 9, maximumScore: 9 },
      [1, 4, 2],
    ],
    ['only maximumScore: range too', { value: '2', minimum: '1.5', maximum: '6', maximumScore: 6 }, [1, 6, 2]],
    ['value that is no number', { value: 'x', minimum: '0', maximum: '5' }, [0, 5, null]],
  ])('pick: %s', (_name, leaf, [min, max, score]) => {
    const it = takePick({
      describe: '超载',
      examinationItemCode: 'A1',
      scoreRequirementsId: 7,
      scoreContentCode: 'C2',
      ...leaf,
    });
    expect([it.minimumScore, it.maximumScore, it.actionScore]).toEqual([min, max, score]);
    expect(it).toMatchObject({ actionTimes: '1', name: '超载', targetId: 'A1_7_C2', describe: '超载' });
  });

  const leafItem = takePick({
    describe: '超载',
    value: '3',
    examinationItemCode: 'A1',
    scoreRequirementsId: 7,
    scoreContentCode: 'C2',
  });

  it('new record item object: fields in order, remark null, id ""', () => {
    const body = itemObject(leafItem, { isEditing: false, realDate: '2023-06-01', companyID: 12 });
    // Comparing text also pins the field order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"targetId":"A1_7_C2","actionTimes":"1","actionScore":3,"remark":null,"year":"2023","companyId":12,' +
        '"scoreRequirementsId":7,"ciItemCode":"A1","ciContentCode":"C2","amount":"1","ciScore":3,"id":""}',
    );
  });

  // The two ids differ so that a mix-up shows: scoreRequirementsId 6 becomes the middle of target
  // id B_6_D, while ciId 5 is what the body sends as scoreRequirementsId.
  const record = {
    id: 91,
    ciId: 5,
    ciItemCode: 'B',
    ciContentCode: 'D',
    scoreRequirementsId: 6,
    ciScore: '-1.5',
    amount: 2,
    details: '旧备注',
    realDate: '2021-03-04',
  };

  it('editing item and its object: record year, ciId, ciScore as a number', () => {
    const it = editingItem(record);
    expect(it).toEqual({
      targetId: 'B_6_D',
      actionTimes: '2',
      actionScore: -1.5,
      minimumScore: -1.5,
      maximumScore: -1.5,
      remark: '旧备注',
      name: '旧备注',
      ciItemCode: 'B',
      ciContentCode: 'D',
    });
    // The year comes from the record's 2021 date, not from the form's 2024 one.
    expect(JSON.stringify(itemObject(it, { isEditing: true, record, realDate: '2024-01-02', companyID: '12' }))).toBe(
      '{"targetId":"B_6_D","actionTimes":"2","actionScore":-1.5,"remark":"旧备注","year":"2021","companyId":"12",' +
        '"scoreRequirementsId":5,"ciItemCode":"B","ciContentCode":"D","amount":"2","ciScore":-1.5,"id":91}',
    );
  });

  it('editing with a record lacking values: nulls for the three, the rest left out; a pick leaves the codes out', () => {
    const bare = { id: 3, ciId: 4 };
    const it = editingItem(bare);
    expect(it).toMatchObject({ actionTimes: null, actionScore: null, remark: null, name: null });
    const body = itemObject(it, { isEditing: true, record: bare, realDate: '2024-01-02', companyID: 1 });
    // Missing year, codes, amount and ciScore drop out as keys, while actionTimes, actionScore and
    // remark stay as null.
    expect(Object.keys(body)).toEqual([
      'targetId',
      'actionTimes',
      'actionScore',
      'remark',
      'companyId',
      'scoreRequirementsId',
      'id',
    ]);
    expect(body).toMatchObject({ actionTimes: null, actionScore: null, remark: null });
    const picked = itemObject(leafItem, { isEditing: true, record, realDate: '2024-01-02', companyID: 1 });
    // A pick holds its codes as examinationItemCode and scoreContentCode, whereas editing mode
    // reads ciItemCode and ciContentCode, so neither code appears here.
    expect(Object.keys(picked)).toEqual([
      'targetId',
      'actionTimes',
      'actionScore',
      'remark',
      'year',
      'companyId',
      'scoreRequirementsId',
      'amount',
      'ciScore',
      'id',
    ]);
    expect(picked.scoreRequirementsId).toBe(5);
  });

  it('maintenance list body: fields in order, nulls for missing values', () => {
    const body = listBody(
      [
        { targetId: 't1', name: '甲', score: 5, type: 1, actionScore: 2, actionTimes: '1', remark: '备' },
        { targetId: 't2', name: '乙', score: 3, type: 0 },
      ],
      '2023-06-01',
      '77',
    );
    // The second item must show explicit nulls: JSON.stringify would drop undefined values.
    expect(JSON.stringify(body)).toBe(
      '{"actionDate":"2023-06-01","actions":[{"targetId":"t1","actionTimes":"1","actionScore":2,"remark":"备"},' +
        '{"targetId":"t2","actionTimes":null,"actionScore":null,"remark":null}],"eId":"77","remark":""}',
    );
  });

  // Company id 0 counts as filled, and one empty object is enough for the behaviours, since only
  // the list's length is looked at.
  it.each([
    ['', '', [], '发生时间、企业名称、不良行为不能为空！'],
    ['2023-01-01', '', [], '企业名称、不良行为不能为空！'],
    ['2023-01-01', 5, [], '不良行为不能为空！'],
    ['2023-01-01', 0, [{}], null],
  ])('missing fields %p %p', (date, id, items, toast) => {
    expect(missingFields(date, id, items)).toBe(toast);
  });

  it.each([
    [undefined, '行为数量不能为空！'],
    [null, '行为数量不能为空！'],
    ['  ', '行为数量不能为空！'],
    ['0', '行为数量不能小于1！'],
    ['-1', '行为数量不能小于1！'],
    ['2', null],
    ['x', null],
  ])('count %p', (times, toast) => {
    expect(countFault([{ actionTimes: times }])).toBe(toast);
  });
});
