/*
 * Describes the detail screens as data: each table lists headed sections whose lines pair a label
 * with a field of the record. DetailPage and detailLines turn a table, a record and the route
 * params into text. Conditions in when read the route params, not the record, so one table can
 * serve both the road and the waterway layout.
 */
import type { RootParams } from '../../app/routes';
import type { DetailSection } from '../../widgets/DetailPage';

type C<R extends keyof RootParams> = RootParams[R];

const waterway = (c: { subsys: number }) => c.subsys === 2;
/**
 * The exact complement of waterway: any subsys other than 2, so 1 and 3 alike, gets these lines.
 */
const notWaterway = (c: { subsys: number }) => c.subsys !== 2;

/**
 * The second section repeats its lines for each entry of behavorData. Without that array the
 * section is left out, while an empty array still shows the heading. The field names must match
 * the record's keys exactly, unusual spelling included.
 */
export const personDetail: DetailSection<C<'PersonDetail'>>[] = [
  {
    heading: '基本信息',
    nameField: 'name',
    lines: [
      { label: '身份证号：', field: 'cardNo' },
      { label: '从业资格证号：', field: 'licNumber' },
      { label: '所在地区：', field: 'cityName' },
      { label: '所属企业：', field: 'companyName', when: waterway },
    ],
  },
  {
    heading: '从业人员行为信息',
    each: 'behavorData',
    lines: [
      { label: '时间：', field: 'eDate' },
      { label: '地点：', field: 'eAddress' },
      { label: '类型：', field: 'eType' },
      { label: '描述：', field: 'eDesc' },
    ],
  },
];

/**
 * With subsys 2 the lines are region, licence number, type, status and principal. Otherwise type
 * and status give way to licence expiry and phone, and the rating section follows.
 */
export const companyDetail: DetailSection<C<'CompanyDetail'>>[] = [
  {
    heading: '企业基本信息',
    nameField: 'ename',
    lines: [
      { label: '所在地区：', field: 'city' },
      { label: '经营许可证字号：', field: 'licNumber' },
      { label: '企业类型：', field: 'companyType', when: waterway },
      { label: '营运状态：', field: 'status', when: waterway },
      { label: '经营许可证到期时间：', field: 'licEnddate', when: notWaterway },
      { label: '负责人姓名：', field: 'principal' },
      { label: '负责人联系号码：', field: 'priPhone', when: notWaterway },
    ],
  },
  {
    heading: '信用评级',
    when: notWaterway,
    lines: [
      { label: '考核年度：', field: 'checkYear' },
      { label: '评级结果：', field: 'level' },
      { label: '评级分数：', field: 'score' },
    ],
  },
];

/**
 * No conditions here: both sections appear for every vehicle, and a field without a value leaves
 * its label alone.
 */
export const carDetail: DetailSection<C<'CarDetail'>>[] = [
  {
    heading: '基本信息',
    nameField: 'carId',
    lines: [
      { label: '车辆类型：', field: 'carType' },
      { label: '厂牌型号：', field: 'model' },
      { label: '核定载质量：', field: 'capacity' },
      { label: '营运状态：', field: 'operatingStatus' },
      { label: '终端编号：', field: 'terminalNo' },
      { label: '车厢地：', field: 'vehicleAddress' },
      { label: '终端安装状态：', field: 'installStatus' },
    ],
  },
  {
    heading: '信用评级',
    lines: [
      { label: '考核年度：', field: 'checkYear' },
      { label: '评级结果：', field: 'level' },
    ],
  },
];

export const shipDetail: DetailSection<C<'ShipDetail'>>[] = [
  {
    heading: '基本信息',
    nameField: 'shipName',
    lines: [
      { label: '上年年检日期：', field: 'lastCheckdate' },
      { label: '从业证编号：', field: 'licNumber' },
      { label: '所在企业：', field: 'eName' },
      { label: '联系方式：', field: 'contact' },
    ],
  },
  {
    heading: '信用评级',
    lines: [
      { label: '考核年度：', field: 'checkYear' },
      { label: '评定等级：', field: 'level' },
      { label: '评级分数：', field: 'score' },
    ],
  },
];

/**
 * Only undefined, null and the empty string become 无. A plain falsy test would also swallow 0,
 * which is shown here as "0".
 */
const gradeOrNone = (v: unknown) => (v === undefined || v === null || v === '' ? '无' : String(v));

/**
 * The grade is the one line here with its own show function, so a missing grade reads 信用等级：无
 * instead of a bare label.
 */
export const personCreditDetail: DetailSection<C<'PersonCreditDetail'>>[] = [
  {
    heading: '基本信息',
    nameField: 'ref_name',
    lines: [
      { label: '信用对象类型：', field: 'credit_type_name' },
      { label: '年度：', field: 'year' },
      { label: '项目类型：', field: 'project_type_name' },
      { label: '合同类型：', field: 'segment_type_name' },
      { label: '专业类型：', field: 'subitem_type_name' },
    ],
  },
  { heading: '信用评级', lines: [{ label: '信用等级：', field: 'final_grade', show: gradeOrNone }] },
];
