/*
 * Renders the overlay under a stubbed motion setting and checks the animation reaching React
 * Native's modal: the asked one, or none when motion is reduced.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { PickerOverlay } from './formParts';

/**
 * Jest hoists the mock factory above this; the `mock` prefix lets it refer to the variable.
 */
let mockReduced = false;
jest.mock('../../platform/motion', () => ({
  ...jest.requireActual('../../platform/motion'),
  // Read at each render, so a case must set the flag before rendering.
  useReducedMotion: () => mockReduced,
}));

describe('picker overlay motion', () => {
  it.each([
    [false, 'slide', 'slide'],
    [false, 'fade', 'fade'],
    [true, 'slide', 'none'],
    [true, 'fade', 'none'],
  ] as const)('reduced motion %s, asked %s: animates %s', (reduced, asked, shown) => {
    mockReduced = reduced;
    render(
      <PickerOverlay visible onBack={() => undefined} label="企业名称" animation={asked}>
        <Text>内容</Text>
      </PickerOverlay>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(shown);
  });
});
