/*
 * Renders the picker against a fake fetch and follows an opening through to hideTree, with a
 * normal pick, an empty answer and failing replies. The fake must be installed before rendering,
 * because the picker sends its request on mounting, and flush must run before the tree or the
 * buttons are looked for.
 */
import { render } from '@testing-library/react-native';
import { alerts, pressAlert } from '../../../test/fakeDialog';
import { installFakeFetch, json, status } from '../../../test/fakeFetch';
import { flush } from '../../../test/advance';
import { hasText, press, pressText, stateOf, textsOf } from '../../../test/ui';
import { ScoreRequirementPicker } from './ScoreRequirementPicker';

const tree = [
  {
    examinationItemName: '经营行为',
    scoreRequirementss: [
      { describe: '未按规定报送', value: '-2', minimum: '-5', maximum: '0', scoreRequirementsId: 7 },
      { describe: '拒绝检查', value: '3', scoreRequirementsId: 8 },
    ],
  },
];

describe('ScoreRequirementPicker', () => {
  const open = () => {
    const hideTree = jest.fn();
    // The leading blank of companyID must reach the URL as %20, so the id is not trimmed.
    render(<ScoreRequirementPicker subsys={1} companyID=" 12" realDate="2023-06-01" wxType="2" hideTree={hideTree} />);
    return hideTree;
  };

  it('asks for the year of the date, wxType and company; a leaf pick is handed back on confirm', async () => {
    const fake = installFakeFetch();
    fake.on('getScoreRequirements', json({ data: tree }));
    const hideTree = open();
    await flush();
    expect(fake.urls()).toEqual([
      expect.stringMatching(/\/mobile\/getScoreRequirements\?year=2023&wxType=2&eId=%2012$/),
    ]);
    // Leaves are not drawn until their branch is tapped open. The second leaf tapped then replaces
    // the first, which is why the button counts 1.
    expect(textsOf(/未按规定报送/)).toEqual([]);
    press('经营行为');
    press('未按规定报送');
    press('拒绝检查');
    expect(stateOf('拒绝检查')).toMatchObject({ selected: true });
    expect(stateOf('未按规定报送')).toMatchObject({ selected: false });
    pressText('确定[1]');
    expect(hideTree).toHaveBeenCalledTimes(1);
    expect(hideTree.mock.calls[0][0]).toEqual([
      expect.objectContaining({ describe: '拒绝检查', scoreRequirementsId: 8 }),
    ]);
  });

  it('an empty tree confirms an empty list; 取消 and the back image hand back nothing', async () => {
    installFakeFetch().on('getScoreRequirements', json({ success: true, data: [] }));
    const hideTree = open();
    await flush();
    pressText('确定[0]');
    pressText('取消');
    press('返回');
    // The picker does not remove itself after hideTree, so all three buttons can be pressed in a
    // row here.
    expect(hideTree.mock.calls).toEqual([[[]], [[]], [[]]]);
  });

  it.each([
    ['no data', json({ success: true, msg: '暂无评分标准' }), '暂无评分标准'],
    ['status 500', status(500), '500'],
    ['not JSON', { type: 'text', body: '<html>', status: 200 } as const, expect.any(String)],
  ])('%s: the alert only its 确定 closes, which hands back an empty list', async (_name, reply, message) => {
    installFakeFetch().on('getScoreRequirements', reply);
    const hideTree = open();
    await flush();
    expect(alerts).toEqual([expect.objectContaining({ title: '提示', message, options: { cancelable: false } })]);
    // Loading has ended as well, so the buttons are already drawn while the alert is up.
    expect(hasText('确定[0]')).toBe(true);
    pressAlert('确定');
    expect(hideTree).toHaveBeenCalledWith([]);
  });
});
