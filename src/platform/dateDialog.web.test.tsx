/*
 * Drives the date dialog's view directly, with a mock in place of the callback that would close
 * it. The cases send changes, keys and presses, then check what the callback was given.
 */
import { render, screen } from '@testing-library/react-native';
import { fire, press } from '../test/ui';
import { DateDialogView } from './dateDialog.web';

// The browser build's own date dialog around <input type="date">.
describe('DateDialogView', () => {
  const initial = { year: 2024, month: 3, day: 5 };
  // Looked up anew at each use, because a change redraws the input with new props and handlers.
  const input = () => screen.UNSAFE_getByProps({ type: 'date' });

  it('hands back the date typed, or nothing when cancelled or escaped', () => {
    const done = jest.fn();
    render(<DateDialogView initial={initial} done={done} />);
    expect(input().props.value).toBe('2024-03-05');
    fire(input(), 'onChange', { target: { value: '2023-11-09' } });
    press('确定');
    expect(done).toHaveBeenLastCalledWith({ year: 2023, month: 11, day: 9 });
    // The mock closes nothing, so the view is still drawn and can be cancelled after confirming.
    press('取消');
    expect(done).toHaveBeenLastCalledWith(null);
    fire(input(), 'onKeyDown', { key: 'Escape', preventDefault() {} });
    expect(done).toHaveBeenLastCalledWith(null);
  });

  it('Enter confirms; an emptied input cannot be confirmed', () => {
    const done = jest.fn();
    render(<DateDialogView initial={initial} done={done} />);
    fire(input(), 'onKeyDown', { key: 'Enter', preventDefault() {} });
    expect(done).toHaveBeenLastCalledWith(initial);
    // Drops the call made by the first Enter, so the last check covers only the emptied input.
    done.mockClear();
    fire(input(), 'onChange', { target: { value: '' } });
    fire(input(), 'onKeyDown', { key: 'Enter', preventDefault() {} });
    press('确定');
    expect(done).not.toHaveBeenCalled();
  });
});
