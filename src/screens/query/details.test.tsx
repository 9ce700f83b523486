/*
 * Checks what the section tables in details.ts produce. Most cases call detailLines with a table,
 * a record and the route params, and compare headings, name and text lines without rendering. The
 * last test renders PersonDetail to see what plain lines cannot show: the separators between
 * repeated blocks.
 */
import { render } from '@testing-library/react-native';
import { countTestId, hasText, textsOf } from '../../test/ui';
import { detailLines } from '../../widgets/DetailPage';
import { carDetail, companyDetail, personCreditDetail, personDetail, shipDetail } from './details';
import PersonDetail from './PersonDetail';

/**
 * Has no behavorData on purpose: the cases that need behaviour entries add them by spreading.
 */
const person = { name: '张三', cardNo: '3201', licNumber: 'L1', cityName: '南京', companyName: '运输公司' };
/**
 * Fills the fields of both the road and the waterway layout, so a line absent from the output was
 * dropped by its condition and not for lack of a value.
 */
const company = {
  ename: '甲公司',
  city: '南京',
  licNumber: 'X1',
  companyType: '航运',
  status: '营业',
  licEnddate: '2030-01-01',
  principal: '李',
  priPhone: '139',
  checkYear: '2024',
  level: 'AA',
  score: 95,
};

describe('detail lines', () => {
  // Each row is a title, a function that builds the lines and the expected sections. Inside a
  // block the order of lines counts, as toEqual compares arrays by position. The subsys in the
  // third argument selects the layout: 2 is waterway, 1 road. In the ship row, score null leaves
  // the label 评级分数： with nothing behind it.
  it.each<[string, () => ReturnType<typeof detailLines>, { heading: string; name?: string; blocks: string[][] }[]]>([
    [
      'road person: no company line, no behaviour section',
      () => detailLines(personDetail, person, { item: person, subsys: 1 }),
      [{ heading: '基本信息', name: '张三', blocks: [['身份证号：3201', '从业资格证号：L1', '所在地区：南京']] }],
    ],
    [
      'waterway person: the company line; an empty behaviour list keeps its heading',
      () => detailLines(personDetail, { ...person, behavorData: [] }, { item: person, subsys: 2 }),
      [
        {
          heading: '基本信息',
          name: '张三',
          blocks: [['身份证号：3201', '从业资格证号：L1', '所在地区：南京', '所属企业：运输公司']],
        },
        { heading: '从业人员行为信息', blocks: [] },
      ],
    ],
    [
      'road company: expiry, phone and the rating section',
      () => detailLines(companyDetail, company, { item: company, subsys: 1 }),
      [
        {
          heading: '企业基本信息',
          name: '甲公司',
          blocks: [
            [
              '所在地区：南京',
              '经营许可证字号：X1',
              '经营许可证到期时间：2030-01-01',
              '负责人姓名：李',
              '负责人联系号码：139',
            ],
          ],
        },
        { heading: '信用评级', blocks: [['考核年度：2024', '评级结果：AA', '评级分数：95']] },
      ],
    ],
    [
      'waterway company: type and status, no expiry, phone or rating',
      () => detailLines(companyDetail, company, { item: company, subsys: 2 }),
      [
        {
          heading: '企业基本信息',
          name: '甲公司',
          blocks: [['所在地区：南京', '经营许可证字号：X1', '企业类型：航运', '营运状态：营业', '负责人姓名：李']],
        },
      ],
    ],
    [
      'a punishment record opens the road company layout with its labels alone',
      () => detailLines(companyDetail, { ename: '乙' }, { item: {}, subsys: 1 }),
      [
        {
          heading: '企业基本信息',
          name: '乙',
          blocks: [['所在地区：', '经营许可证字号：', '经营许可证到期时间：', '负责人姓名：', '负责人联系号码：']],
        },
        { heading: '信用评级', blocks: [['考核年度：', '评级结果：', '评级分数：']] },
      ],
    ],
    [
      'vehicle without level',
      () => detailLines(carDetail, { carId: '苏A1', capacity: 5 }, { item: {} }),
      [
        {
          heading: '基本信息',
          name: '苏A1',
          blocks: [
            ['车辆类型：', '厂牌型号：', '核定载质量：5', '营运状态：', '终端编号：', '车厢地：', '终端安装状态：'],
          ],
        },
        { heading: '信用评级', blocks: [['考核年度：', '评级结果：']] },
      ],
    ],
    [
      'ship',
      () => detailLines(shipDetail, { shipName: '长江1号', level: 'A', score: null }, { item: {} }),
      [
        {
          heading: '基本信息',
          name: '长江1号',
          blocks: [['上年年检日期：', '从业证编号：', '所在企业：', '联系方式：']],
        },
        { heading: '信用评级', blocks: [['考核年度：', '评定等级：A', '评级分数：']] },
      ],
    ],
  ])('%s', (_n, lines, expected) => {
    expect(lines()).toEqual(expected);
  });

  it.each([[undefined], [null], ['']])('a credit grade of %j reads "无"', (grade) => {
    const out = detailLines(personCreditDetail, { ref_name: 'X', final_grade: grade }, {} as never);
    expect(out[1]).toEqual({ heading: '信用评级', blocks: [['信用等级：无']] });
  });

  // The counterpart of the case above: a real grade such as AA passes through gradeOrNone
  // unchanged.
  it('a credit grade is shown as given', () => {
    expect(detailLines(personCreditDetail, { final_grade: 'AA' }, {} as never)[1]?.blocks).toEqual([['信用等级：AA']]);
  });
});

describe('PersonDetail', () => {
  it('three behaviour entries: three blocks with two hairlines between them', () => {
    // Gives 2024-01, 2024-02 and 2024-03 as dates, so the order of the blocks can be checked as
    // well as their number.
    const entries = [1, 2, 3].map((i) => ({ eDate: `2024-0${i}`, eAddress: '南京', eType: '超载', eDesc: `描述${i}` }));
    render(
      <PersonDetail
        route={{ params: { item: { ...person, behavorData: entries }, subsys: 1 } } as never}
        navigation={{} as never}
      />,
    );
    expect(hasText('从业人员行为信息')).toBe(true);
    // The anchored pattern picks the first line of each block, one match per entry, in the order
    // of the array.
    expect(textsOf(/^时间：/)).toEqual(['时间：2024-01', '时间：2024-02', '时间：2024-03']);
    // Separators stand between blocks only: 3 entries give 3 - 1 = 2, and the basic section with
    // its single block adds none.
    expect(countTestId('detail-separator')).toBe(2);
  });
});
