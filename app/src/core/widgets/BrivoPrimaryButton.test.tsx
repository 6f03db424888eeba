/*
 * Presses and renders the button with the haptics module mocked, so a click can be counted without
 * a device. The cases cover the click on press-in against the action on press, the loading state
 * and the icon's place and colour. They share one mocked `light`, which is why its calls are
 * cleared between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppHaptics } from '@/core/utils/AppHaptics';
import { BrivoPrimaryButton } from './BrivoPrimaryButton';

jest.mock('@/core/utils/AppHaptics', () => ({ AppHaptics: { light: jest.fn() } }));

beforeEach(() => jest.clearAllMocks());

describe('BrivoPrimaryButton', () => {
  it.each<[string, boolean, boolean]>([
    ['an active button', false, true],
    ['a loading button', true, false],
  ])(
    '%s clicks on press-in and runs its action only when not loading',
    (_kind, isLoading, runs) => {
      const onPressed = jest.fn();
      render(
        <BrivoPrimaryButton label="Pay ₦253,500" onPressed={onPressed} isLoading={isLoading} />,
      );
      const button = screen.getByRole('button', { name: 'Pay ₦253,500' });
      fireEvent(button, 'pressIn');
      // Checked before the release and the press, so the click is tied to press-in alone; it is
      // expected while loading too.
      expect(AppHaptics.light).toHaveBeenCalledTimes(1);
      fireEvent(button, 'pressOut');
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(runs ? 1 : 0);
    },
  );

  it('shows a spinner instead of the label while loading', () => {
    render(<BrivoPrimaryButton label="View Order" isLoading />);
    expect(screen.queryByText('View Order')).toBeNull();
    // The name still matches with the text gone because the label is also passed as the
    // accessibility label.
    expect(screen.getByRole('button', { name: 'View Order' })).toHaveProp('accessibilityState', {
      busy: true,
    });
  });

  it("draws the icon before the label, in the label's own colour", () => {
    render(
      <BrivoPrimaryButton
        label="Download"
        onPressed={() => {}}
        isLoading={false}
        icon={({ color, size }) => (
          <View testID="icon" style={{ backgroundColor: color, width: size }} />
        )}
      />,
    );
    const icon = screen.getByTestId('icon');
    const label = screen.getByText('Download');
    // In drawing order: the icon's node comes before the label's text.
    const drawn = JSON.stringify(screen.toJSON());
    // The brackets match the text node's children, not the button's accessibility label, which
    // holds the same word.
    expect(drawn.indexOf('"testID":"icon"')).toBeLessThan(drawn.indexOf('["Download"]'));
    const { color } = StyleSheet.flatten(label.props.style) as { color: string };
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ backgroundColor: color });
  });
});
