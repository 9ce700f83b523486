/*
 * Runs safeButton over lists of buttons and compares the index it returns with the expected one.
 */
import { safeButton } from './dialogTypes';

// A confirmation opens with the focus on the answer that commits nothing.
describe('the safe button of a dialog', () => {
  // Rows hold the name, the buttons and the index. 取消 is found by its style wherever it stands:
  // second gives 1, first gives 0.
  it.each([
    ['上传 / 取消: 取消', [{ text: '上传' }, { text: '取消', style: 'cancel' as const }], 1],
    ['取消 / 确定: 取消', [{ text: '取消', style: 'cancel' as const }, { text: '确定' }], 0],
    [
      '删除 / 取消: 取消',
      [
        { text: '删除', style: 'destructive' as const },
        { text: '取消', style: 'cancel' as const },
      ],
      1,
    ],
    ['one 确定: that one', [{ text: '确定' }], 0],
    ['two answers, neither a cancel: none (the first takes the focus)', [{ text: '是' }, { text: '否' }], -1],
  ])('%s', (_case, buttons, index) => {
    expect(safeButton(buttons)).toBe(index);
  });
});
