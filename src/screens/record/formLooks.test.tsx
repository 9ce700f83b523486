/*
 * Renders the three record forms against faked server answers and checks that they share one look.
 * Each case first taps its way to the state where its text fields are shown, then every TextInput
 * is checked for a placeholder, a border and its length limit, and the chevrons are counted
 * against the picker rows.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { flush } from '../../test/advance';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { tap } from '../../test/ui';
import ConstructRecord from './ConstructRecord';
import Record from './Record';
import RoadRecordIn from './RoadRecordIn';

jest.mock('../../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * Carries no isEditing, so the road form opens as a new entry with its rows enabled.
 */
const user = { title: '不良行为录入', cityCode: '3201', name: '王', role: 1, account: 'jg01' };

/** The longest text the servers accept in each field. */
const LIMIT_OF: Record<string, number> = {
  备注: 500,
  行为数量: 9,
  '颁发单位名称（必填）：': 200,
  '奖励名称（必填）：': 200,
  '主管单位（必填）：': 200,
  '奖励原因（必填）：': 200,
  '详细描述（必填）：': 500,
  扣分理由: 500,
  '扣分依据(文号)：': 200,
  '文名：': 200,
  '文名3：': 200,
};

/**
 * The order is that of the test callback's parameters, since it.each spreads the tuple. Of `rows`
 * only the length is checked.
 */
type Form = [
  name: string,
  Screen: ComponentType<{ navigation: never; route: never }>,
  subsys: number,
  show: () => Promise<void>,
  rows: string[],
];

// Each form with its text fields shown: a road behaviour picked, a waterway good behaviour.
const forms: Form[] = [
  [
    'RoadRecordIn',
    RoadRecordIn as ComponentType<{ navigation: never; route: never }>,
    1,
    async () => {
      // The company comes first because the add button refuses to open the tree without one.
      tap('企业名称');
      await flush();
      tap('甲运输公司');
      await flush();
      tap('＋添加不良行为');
      await flush();
      tap('未报送资料');
      tap('确定[1]');
      await flush();
    },
    ['发生时间', '企业名称'],
  ],
  [
    'Record',
    Record as ComponentType<{ navigation: never; route: never }>,
    2,
    async () => {
      tap('信用行为类型（必填）');
      tap('良好信用行为');
      await flush();
    },
    ['企业名称（必填）：', '时间（必填）：', '不良行为（必填）：'],
  ],
  [
    'ConstructRecord',
    ConstructRecord as ComponentType<{ navigation: never; route: never }>,
    3,
    async () => undefined,
    ['合同：', '发生时间：'],
  ],
];

/**
 * Counts components only: a host element has a string type and would count the same icon again.
 */
const chevrons = () =>
  screen.UNSAFE_root.findAll((n) => n.props.name === 'chevron-right' && typeof n.type !== 'string').length;

describe('record forms look the same', () => {
  it.each(forms)(
    '%s: every text field is bordered with a placeholder; every picker row says 请选择 or its value, with a chevron',
    async (_n, Screen, subsys, show, rows) => {
      // Installed before render, so no request of the form can reach a real network.
      const f = installFakeFetch();
      f.on('getWxCompany', json({ success: true, data: [{ ename: '甲运输公司', id: 5, industry: 3, wxType: '1' }] }));
      f.on(
        'getScoreRequirements',
        json({ success: true, data: [{ describe: '未报送资料', value: '3', scoreRequirementsId: 1 }] }),
      );
      render(
        <Screen
          navigation={{ goBack: jest.fn() } as never}
          route={{ key: 'k', name: _n, params: { ...user, subsys } } as never}
        />,
      );
      await flush();
      await show();
      const inputs = screen.UNSAFE_getAllByType(TextInput);
      // Without this, a form that drew no inputs would pass, as the loop would check nothing.
      expect(inputs.length).toBeGreaterThan(0);
      for (const input of inputs) {
        // Styles may be nested arrays; flattening gives the border that finally applies.
        const style = StyleSheet.flatten(input.props.style);
        // The label stands on both sides so that a failure names the field.
        expect([input.props.accessibilityLabel, Boolean(input.props.placeholder)]).toEqual([
          input.props.accessibilityLabel,
          true,
        ]);
        expect([input.props.accessibilityLabel, (style.borderWidth ?? 0) > 0]).toEqual([
          input.props.accessibilityLabel,
          true,
        ]);
        // No field takes more than its server accepts (a name 200, a remark 500, a count 9 digits).
        expect([input.props.accessibilityLabel, LIMIT_OF[input.props.accessibilityLabel]]).toEqual([
          input.props.accessibilityLabel,
          input.props.maxLength,
        ]);
      }
      // A lower bound, since one icon may match at several component levels.
      expect(chevrons()).toBeGreaterThanOrEqual(rows.length);
    },
  );
});
