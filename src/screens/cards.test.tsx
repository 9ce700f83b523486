/**
 * The result cards of every list, as one table: each card's lines in order, with their labels
 * and colons, which values are red, which line is bold and which stand side by side. A line is
 * written as the user reads it: "[x]" is a red x, "**line**" a bold line, "a | b" a beside b,
 * "a / b" a over b within one side.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { flush } from '../test/advance';
import { installFakeFetch, json } from '../test/fakeFetch';
import { type DrawScreen, screenWith } from '../test/screens';
import CarList from './query/CarList';
import CompanyCreditList from './query/CompanyCreditList';
import CompanyCreditPunishedList from './query/CompanyCreditPunishedList';
import CompanyList from './query/CompanyList';
import PersonCreditList from './query/PersonCreditList';
import PersonList from './query/PersonList';
import ShipList from './query/ShipList';
import CompanyWxBadBehavior from './record/CompanyWxBadBehavior';

// The red that cards draw their red values in (a fixed colour).
const RED = '#fd716a';

// Every field any card reads, each with a value that names it.
const FIELDS = [
  'name',
  'licNumber',
  'ename',
  'principal',
  'level',
  'priPhone',
  'carId',
  'shipName',
  'city',
  'punishName',
  'punishDoc',
  'behaviorType',
  'relativePersonName',
  'result',
  'organ',
  'publicTimeLimitCode',
  'ref_name',
  'year',
  'final_grade',
  'subitem_type_name',
  'segment_type_name',
  'project_type_name',
  'evaluateYear',
  'caseReason',
  'ciScore',
  'amount',
  'details',
];
/**
 * Each value spells its own field, level giving ‹level›, so a card that draws the wrong field
 * shows in the failed line which one it took.
 */
const record = Object.fromEntries(FIELDS.map((f) => [f, `‹${f}›`]));

/**
 * One card: `draw` opens the screen with the route parameters that select it, and `lines` is what
 * must then be on the screen, in the notation described at the top.
 */
type Case = {
  card: string;
  draw: DrawScreen;
  /**
   * True when the screen expects its rows wrapped as { records: [...] }; otherwise the answer's
   * data is the bare array.
   */
  records?: boolean;
  lines: string[];
};

/**
 * Several cases share a screen and differ only in parameters. CompanyList draws five lines or just
 * the name depending on the title, CompanyCreditPunishedList changes its card with subsys 1 or 2,
 * and PersonCreditList has three cards by title. The same field can also differ in colour: level
 * is red in the company information card and plain in the credit disclosure. The last card takes
 * its heading from the `item` parameter, not from the fetched record.
 */
const cases: Case[] = [
  {
    card: 'person',
    draw: screenWith(PersonList, { subsys: 1, pname: '', cardNo: '', city: '3201', year: '2024' }),
    lines: ['**‹name›**', '从业资格证号：[‹licNumber›]'],
  },
  {
    card: 'company information',
    draw: screenWith(CompanyList, {
      subsys: 1,
      eName: '',
      city: '3201',
      industry: 1,
      licNumber: '',
      year: '2024',
      title: '从业单位信息查询',
    }),
    lines: [
      '**‹ename›**',
      '经营许可证字号：[‹licNumber›]',
      '负责人姓名：‹principal›',
      '评级结果：[‹level›]',
      '负责人联系号码：‹priPhone›',
    ],
  },
  {
    card: 'bad-behaviour record query company',
    draw: screenWith(CompanyList, {
      subsys: 1,
      eName: '',
      city: '3201',
      industry: 1,
      licNumber: '',
      year: '2024',
      title: '不良行为记录查询',
    }),
    lines: ['**‹ename›**'],
  },
  {
    card: 'vehicle',
    draw: screenWith(CarList, { subsys: 1, carId: '', city: '3201' }),
    lines: ['**‹carId›** | 信用评级:[‹level›]', '道路运输证号：[‹licNumber›]'],
  },
  {
    card: 'ship',
    draw: screenWith(ShipList, { subsys: 2, shipName: '', city: '3201' }),
    lines: ['**‹shipName›** | 评定等级：[‹level›]', '从业证编号：[‹licNumber›]'],
  },
  {
    card: 'credit disclosure',
    draw: screenWith(CompanyCreditList, {
      subsys: 1,
      eName: '',
      city: '3201',
      year: '2024',
      cardNum: '',
      industry: 1,
      title: '信用公示查询',
    }),
    lines: [
      '**‹ename›**',
      '所在地区：‹city›',
      '负责人姓名：‹principal›',
      '经营许可证：‹licNumber›',
      '评级结果：‹level›',
    ],
  },
  {
    card: 'road punishment',
    draw: screenWith(CompanyCreditPunishedList, { subsys: 1, eName: '', cardNum: '', city: '3201', year: '2024' }),
    lines: [
      '**‹ename›** | [‹city›]',
      '负责人姓名：‹principal›',
      '处罚名称：‹punishName›',
      '行政相对人名称：‹relativePersonName›',
      '处罚结果：‹result›',
      '处罚机关：‹organ›',
    ],
  },
  {
    card: 'waterway punishment',
    draw: screenWith(CompanyCreditPunishedList, { subsys: 2, eName: '', cardNum: '', city: '3201', year: '2024' }),
    lines: [
      '**处罚文书号：‹punishDoc›** | [‹behaviorType›]',
      '行政相对人名称：‹relativePersonName›',
      '统一社会信用代码：‹licNumber›',
      '处罚结果：‹result›',
      '处罚机关：‹organ›',
      '公示期限：‹publicTimeLimitCode›',
    ],
  },
  {
    card: 'construction person grade',
    draw: screenWith(PersonCreditList, {
      subsys: 3,
      account: 'u',
      name: '',
      cardNo: '',
      year: '2024',
      title: '从业人员信息查询',
    }),
    records: true,
    lines: ['‹ref_name› | 年度：‹year›', '信用等级：‹final_grade›'],
  },
  {
    card: 'construction company grade',
    draw: screenWith(PersonCreditList, {
      subsys: 3,
      account: 'u',
      name: '',
      cardNo: '',
      year: '2024',
      title: '从业单位信息查询',
    }),
    records: true,
    lines: [
      '‹ref_name›',
      '年度：‹year› | 专业类型：‹subitem_type_name›',
      '合同类型：‹segment_type_name› | 项目类型：‹project_type_name›',
    ],
  },
  {
    card: 'site laboratory grade',
    draw: screenWith(PersonCreditList, {
      subsys: 3,
      account: 'u',
      name: '',
      cardNo: '',
      year: '2024',
      title: '工地实验室查询',
    }),
    records: true,
    lines: ['‹ref_name›', '年度：‹year› | 信用等级：‹final_grade›'],
  },
  {
    card: 'bad-behaviour record',
    draw: screenWith(CompanyWxBadBehavior, {
      item: { id: 1, ename: '甲运输公司', wxType: '1' },
      subsys: 1,
      title: '不良行为记录查询',
      year: '2023',
    }),
    lines: [
      '**甲运输公司**',
      [
        '考核年度：‹evaluateYear›',
        '不良行为：[‹caseReason›]',
        '行为分值：[‹ciScore›]',
        '行为数量：[‹amount›]',
        '备        注：‹details› | 删除 / 修改',
      ].join(' / '),
    ],
  },
];

/**
 * A style given as a function depends on the press state, so it counts as no style here.
 * Flattening turns arrays and nested styles into one object; an element without a style gives an
 * empty one, so callers can read a property directly.
 */
const styleOf = (el: ReactTestInstance): Record<string, unknown> =>
  typeof el.props.style === 'function' ? {} : ((StyleSheet.flatten(el.props.style) ?? {}) as Record<string, unknown>);

/** A Text and the Texts nested in it, as one line. */
function write(el: ReactTestInstance, red = false): string {
  // Red passes down to nested Texts, as a Text's colour does when drawn.
  const isRed = red || styleOf(el).color === RED;
  const inner = el.children.map((c) => (typeof c === 'string' ? c : write(c, isRed))).join('');
  // Only the outermost red Text adds brackets; anything inside it arrives with `red` already true.
  // A plain label 从业资格证号： holding a red ‹licNumber› becomes 从业资格证号：[‹licNumber›].
  return el.type === Text && isRed && !red ? `[${inner}]` : inner;
}

/** The lines drawn under `el`, in tree order; parts of a row that hold text stand joined by " | ". */
function linesOf(el: ReactTestInstance, cut: string[], row = false): string[] {
  if (el.type === Text) {
    // A Text with a line limit may lose its end on a narrow screen, so its content is noted
    // whatever the limit is.
    if (el.props.numberOfLines !== undefined) cut.push(write(el));
    const line = write(el);
    // Returning here ends the walk at the outermost Text: nested ones are already part of its
    // line. Bold is read from this Text's own style alone.
    return [String(styleOf(el).fontWeight) === 'bold' ? `**${line}**` : line];
  }
  // A component and what it draws form a chain of single children: the row is the chain's.
  const isRow = row || styleOf(el).flexDirection === 'row';
  // Bare strings are skipped, since text counts only inside a Text.
  const children = el.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
  // The row flag travels down the chain until an element with several children is reached, which
  // are then the parts of the row.
  if (children.length === 1) return linesOf(children[0]!, cut, isRow);
  // The flag is not handed to the parts, so a column inside a row keeps its own lines apart. Parts
  // without text, such as icons or spacers, drop out and leave no stray " | ".
  const parts = children.map((c) => linesOf(c, cut)).filter((p) => p.length > 0);
  // In the vehicle card the parts [**‹carId›**] and [信用评级:[‹level›]] become one line, **‹carId›**
  // | 信用评级:[‹level›]. A part with several lines has them joined by " / " first, as 删除 / 修改 in the
  // bad-behaviour record.
  if (isRow && parts.length > 1) return [parts.map((p) => p.join(' / ')).join(' | ')];
  return parts.flat();
}

function drawnLines(): { lines: string[]; cut: string[] } {
  // One array is handed through the whole walk and filled along the way, so it is complete only
  // after linesOf returns.
  const cut: string[] = [];
  const lines = linesOf(screen.UNSAFE_root, cut);
  return { lines, cut };
}

describe.each(cases)('the $card card', (c) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its lines in order, with their labels, colons and red values; none is cut', async () => {
    const f = installFakeFetch();
    // The answer is registered before the screen is drawn, so its first load finds it. Whichever
    // mobile/ path is asked gets the same single record; which address a screen calls is not
    // checked here.
    f.on(/mobile\//, json({ success: true, data: c.records ? { records: [record] } : [record] }));
    render(c.draw({ push: jest.fn() }));
    await flush();
    const { lines, cut } = drawnLines();
    // The walk covers the whole screen, so the list's own end-of-list text is taken out. The rest
    // must match exactly: an extra, missing or reordered line fails.
    expect(lines.filter((l) => l !== '加载完毕')).toEqual(c.lines);
    expect(cut).toEqual([]);
  });
});
