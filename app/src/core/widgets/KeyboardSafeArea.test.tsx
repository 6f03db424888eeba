import { act, render, screen, within } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { ChatScreen } from '@/features/chat/presentation/screens/ChatScreen';
import { CheckoutScreen } from '@/features/checkout/presentation/screens/CheckoutScreen';
import { testProduct } from '@/testing/products';

jest.mock('@/core/services/WavRecorder', () => ({ WavRecorder: class {} }));
jest.mock('@/core/services/useWavRecorder', () => ({ useWavRecorder: () => ({}) }));

// On Android the window does not shrink for the keyboard: these screens pad their content so the
// fields at the bottom stay in sight while typing.
it.each<[string, () => ReactElement, string]>([
  ['the chat keeps its input bar', () => <ChatScreen />, 'Message Tavo'],
  [
    'checkout keeps its lowest field',
    () => <CheckoutScreen product={testProduct()} />,
    'Landmark (optional)',
  ],
])('on Android %s above the keyboard', async (_screen, screenElement, field) => {
  expect(Platform.OS).toBe('android');
  render(<Provider store={createStore()}>{screenElement()}</Provider>);
  await act(async () => {}); // The icon font settles.
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoiding.props.behavior).toBe('padding');
  expect(within(avoiding).getByLabelText(field)).toBeOnTheScreen();
});
