/*
 * Checks the props that `Slider` hands to the community slider beneath it, not what appears on
 * screen. A range with equal ends must arrive widened, full and locked, while a real range must
 * arrive unchanged and still report moves. Console warnings are muted and recorded around each
 * test, so a warning raised by a bad range makes the test fail.
 */
import CommunitySlider from '@react-native-community/slider';
import { render, screen } from '@testing-library/react-native';
import { Slider } from './Slider';

describe('Slider', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  const drawn = () => screen.UNSAFE_getByType(CommunitySlider).props;

  it.each([
    ['a fixed score', 3, 3, 3],
    ['a fixed negative score', -5, -5, -5],
    ['a fixed zero', 0, 0, 0],
  ])('%s is drawn at the full track, cannot move and logs nothing', (_n, min, max, value) => {
    const onValueChange = jest.fn();
    render(<Slider minimumValue={min} maximumValue={max} value={value} onValueChange={onValueChange} />);
    const p = drawn();
    // Bounds of 3 and 3 must not reach the community slider as they are; only accessibilityValue
    // still carries them.
    expect(p.maximumValue).toBeGreaterThan(p.minimumValue);
    expect(p.value).toBe(p.maximumValue);
    expect(p.disabled).toBe(true);
    expect(p.onValueChange).toBeUndefined();
    expect(p.accessibilityValue).toEqual({ min, max, now: value });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a range is drawn as given and moves', () => {
    const onValueChange = jest.fn();
    render(<Slider minimumValue={-5} maximumValue={0} value={-2} onValueChange={onValueChange} />);
    const p = drawn();
    expect([p.minimumValue, p.maximumValue, p.value, Boolean(p.disabled)]).toEqual([-5, 0, -2, false]);
    p.onValueChange(-4);
    expect(onValueChange).toHaveBeenCalledWith(-4);
    expect(warn).not.toHaveBeenCalled();
  });
});
