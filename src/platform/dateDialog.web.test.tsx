import { fireEvent, render, screen } from '@testing-library/react-native';
import { describeNative } from '../test/nativeOnly';
import { DateDialogView } from './dateDialog.web';

// The browser build's own date dialog around <input type="date">.
describeNative('DateDialogView', () => {
  const initial = { year: 2024, month: 3, day: 5 };
  const input = () => screen.UNSAFE_getByProps({ type: 'date' });

  it('hands back the date typed, or nothing when cancelled or escaped', () => {
    const done = jest.fn();
    render(<DateDialogView initial={initial} done={done} />);
    expect(input().props.value).toBe('2024-03-05');
    fireEvent(input(), 'change', { target: { value: '2023-11-09' } });
    fireEvent.press(screen.getByLabelText('确定'));
    expect(done).toHaveBeenLastCalledWith({ year: 2023, month: 11, day: 9 });
    fireEvent.press(screen.getByLabelText('取消'));
    expect(done).toHaveBeenLastCalledWith(null);
    fireEvent(input(), 'keyDown', { key: 'Escape', preventDefault() {} });
    expect(done).toHaveBeenLastCalledWith(null);
  });

  it('Enter confirms; an emptied input cannot be confirmed', () => {
    const done = jest.fn();
    render(<DateDialogView initial={initial} done={done} />);
    fireEvent(input(), 'keyDown', { key: 'Enter', preventDefault() {} });
    expect(done).toHaveBeenLastCalledWith(initial);
    done.mockClear();
    fireEvent(input(), 'change', { target: { value: '' } });
    fireEvent(input(), 'keyDown', { key: 'Enter', preventDefault() {} });
    fireEvent.press(screen.getByLabelText('确定'));
    expect(done).not.toHaveBeenCalled();
  });
});
