/*
 * Runs one shared scenario over a table of search pickers, then checks separately what sets single
 * pickers apart. A case holds the picker, the exact URLs before and after typing, the server's
 * answer, the row to tap and the callback arguments. In the table URLs are compared whole, so key
 * names, key order and empty values count. The fake fetch must be installed before rendering,
 * because the pickers ask on opening, and each flush lets a request and its answer settle.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { flush } from '../../../test/advance';
import { installFakeFetch, json } from '../../../test/fakeFetch';
import { BehaviourDetailPicker, BehaviourTypePicker } from './behaviourPickers';
import { ContractPicker } from './contractPicker';
import { EmployeePicker } from './employeePicker';
import { StandardDetailPicker } from './standardDetailPicker';
import { hasLabel, hasText, press, typeAt } from '../../../test/ui';

/**
 * Cases with subsys 2 expect this base and those with subsys 3 the next one, so a member that
 * ignored its subsys would fail.
 */
const W = 'http://127.0.0.2:9095/mobile/';
const C = 'http://127.0.0.3:9095/mobile/';
/**
 * Carries no levelCode, so the detail picker's case in the table shows the key being sent empty.
 */
const behaviour = { subsys: 2, companyID: 7, objectType: '2', behaviourType: '3' };
/**
 * Leaves out creditType, which each test adds for itself.
 */
const detailParams = { subsys: 3, account: 'u1', year: 2024, contractId: 'C1', levelCode: 'L2' } as const;

type Case = {
  name: string;
  /**
   * A function, so that every run builds its element with fresh mocks.
   */
  picker: (pick: jest.Mock, close: jest.Mock) => ReactElement;
  placeholder: string;
  /** The request for the empty text, and for "a" then typed. */
  opening: string;
  typed: string;
  answer: unknown;
  row: string;
  /**
   * Spread into the callback check: two entries mean two arguments, while a picker that hands back
   * the whole row has that row as its single entry.
   */
  handed: unknown[];
};

const cases: Case[] = [
  {
    name: 'employee picker',
    picker: (pick, close) => (
      <EmployeePicker params={{ subsys: 2, cityCode: '3201', companyID: 7 }} employeeSelect={pick} close={close} />
    ),
    placeholder: '人员姓名',
    opening: W + 'employeeQuery?eId=7&pName=&cardNo=&cityCode=3201&pageNo=1&pageSize=20',
    typed: W + 'employeeQuery?eId=7&pName=a&cardNo=&cityCode=3201&pageNo=1&pageSize=20',
    answer: { data: [{ name: '张三', emId: 'E1' }] },
    row: '张三',
    handed: ['张三', 'E1'],
  },
  {
    name: 'behaviour type picker',
    picker: (pick, close) => <BehaviourTypePicker params={behaviour} badHaviourTypeSelect={pick} close={close} />,
    placeholder: '不良行为类别',
    opening: W + 'badBehaviourTypeQuery?eId=7&objectType=2&behaviorType=3&levelName=&pageNo=1&pageSize=20',
    typed: W + 'badBehaviourTypeQuery?eId=7&objectType=2&behaviorType=3&levelName=a&pageNo=1&pageSize=20',
    answer: { data: [{ levelName: '安全类', levelCode: 'A' }] },
    row: '安全类',
    handed: ['安全类', 'A'],
  },
  {
    name: 'behaviour detail picker without a category',
    picker: (pick, close) => <BehaviourDetailPicker params={behaviour} badHaviourSelect={pick} close={close} />,
    placeholder: '不良行为类别',
    opening:
      W + 'badBehaviourDetailQuery?eId=7&objectType=2&behaviorType=3&levelCode=&targetName=&pageNo=1&pageSize=20',
    typed: W + 'badBehaviourDetailQuery?eId=7&objectType=2&behaviorType=3&levelCode=&targetName=a&pageNo=1&pageSize=20',
    answer: { data: [{ targetCode: 'S01', targetName: '表彰', targetId: 'T1', type: '2' }] },
    row: 'S01 表彰',
    handed: ['表彰', 'T1', '2'],
  },
  {
    name: 'contract picker',
    picker: (pick, close) => (
      <ContractPicker params={{ subsys: 3, account: 'u1', year: 2024 }} contractSelect={pick} close={close} />
    ),
    placeholder: '合同名称',
    opening: C + 'creditContractSearch?uname=u1&contractName=&year=2024&pageNo=1&pageSize=20',
    typed: C + 'creditContractSearch?uname=u1&contractName=a&year=2024&pageNo=1&pageSize=20',
    answer: { data: { records: [{ contractName: '一标段', contractId: 'C1' }] } },
    row: '一标段',
    handed: [{ contractName: '一标段', contractId: 'C1' }],
  },
  {
    name: 'standard detail picker for a site laboratory',
    // 工地实验室 has to arrive as creditObjectType=3. This query carries no page keys, and the row
    // joins code and text with '--'.
    picker: (pick, close) => (
      <StandardDetailPicker params={{ ...detailParams, creditType: '工地实验室' }} DetailSelect={pick} close={close} />
    ),
    placeholder: '评价标准明细',
    opening: C + 'standardDetailSearch?uname=u1&contractId=C1&year=2024&creditObjectType=3&levelCode=L2&searchStr=',
    typed: C + 'standardDetailSearch?uname=u1&contractId=C1&year=2024&creditObjectType=3&levelCode=L2&searchStr=a',
    answer: { data: [{ actCode: 'A1', actInfo: '未按规定', id: 9 }] },
    row: 'A1--未按规定',
    handed: [{ actCode: 'A1', actInfo: '未按规定', id: 9 }],
  },
];

describe.each(cases)('$name', (c) => {
  it('asks on opening and at every keystroke, shows its rows and hands the tapped one back', async () => {
    const f = installFakeFetch();
    f.on('mobile/', json(c.answer));
    const pick = jest.fn();
    const close = jest.fn();
    render(c.picker(pick, close));
    await flush();
    // Comparing the whole list also proves that opening sends exactly one request.
    expect(f.urls()).toEqual([c.opening]);
    typeAt(c.placeholder, 'a');
    await flush();
    // One typed character is enough for the second request; no search button is pressed.
    expect(f.urls()[1]).toBe(c.typed);
    expect(hasText('加载完毕')).toBe(true);
    press(c.row);
    expect(pick).toHaveBeenCalledWith(...c.handed);
    // The count of one after this press shows that tapping a row did not call close itself, so
    // closing after a pick is up to the owner.
    press('返回');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('picker differences', () => {
  it('a behaviour without targetCode shows its name alone; the chosen category is sent', async () => {
    const f = installFakeFetch();
    // The code is null, not absent, and the label must then be the bare name without a leading
    // blank.
    f.on('mobile/', json({ data: [{ targetCode: null, targetName: '迟报', targetId: 'T2', type: 1 }] }));
    render(
      <BehaviourDetailPicker
        params={{ ...behaviour, levelCode: 'B7' }}
        badHaviourSelect={jest.fn()}
        close={jest.fn()}
      />,
    );
    await flush();
    // The closing & proves that targetName is empty and not merely cut off by the match.
    expect(f.urls()[0]).toContain('&levelCode=B7&targetName=&');
    expect(hasLabel('迟报')).toBe(true);
  });

  // Together with the 工地实验室 case in the table, these rows cover the codes 1, 2 and 3.
  it.each([
    ['从业单位', 1],
    ['从业人员', 2],
  ])('the standard detail picker sends %s as object type %i', async (creditType, code) => {
    const f = installFakeFetch();
    f.on('mobile/', json({ data: [] }));
    render(
      <StandardDetailPicker params={{ ...detailParams, creditType }} DetailSelect={jest.fn()} close={jest.fn()} />,
    );
    await flush();
    expect(f.urls()[0]).toContain('&creditObjectType=' + code + '&');
    expect(hasText('没有数据')).toBe(true);
  });

  it('the search image of the standard detail picker searches with the text in the field', async () => {
    const f = installFakeFetch();
    f.on('mobile/', json({ data: [] }));
    render(
      <StandardDetailPicker
        params={{ ...detailParams, creditType: '从业单位' }}
        DetailSelect={jest.fn()}
        close={jest.fn()}
      />,
    );
    // The text is set before the opening request has settled, and typing it counts as one change.
    typeAt('评价标准明细', '安全 ');
    await flush();
    press('搜索');
    await flush();
    // One request each for opening, typing and pressing the search image, so the press asks again
    // although the text is unchanged.
    expect(f.urls()).toHaveLength(3);
    // The trailing blank must survive as %20, so the text is not trimmed. The $ works because
    // searchStr is the last key.
    expect(f.urls()[2]).toMatch(/searchStr=%E5%AE%89%E5%85%A8%20$/);
  });
});
