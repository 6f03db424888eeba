/*
 * Checks both ways out of the notification prompt, through the wrapper that shows it over the app.
 * Each test spies on the shared NotificationService, presses one button and looks for the app's
 * text. "Maybe Later" must also leave a stored flag, while "Enable Notifications" must wait for
 * the service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Text } from 'react-native';

import { GadoraAppWrapper } from '@/app';
import { NotificationService } from '@/core/services/NotificationService';

// Both tests share one AsyncStorage, so a flag left by the first would otherwise reach the second.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

// The prompt as the root shows it at the first start, with the app behind it.
function showPrompt() {
  render(
    <Provider store={createStore()}>
      <GadoraAppWrapper showPrompt>
        <Text>The deck</Text>
      </GadoraAppWrapper>
    </Provider>,
  );
}

it('"Maybe Later" opens the app for good without starting the push service', async () => {
  const enable = jest.spyOn(NotificationService.instance(), 'enable');
  showPrompt();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Maybe Later' })));
  expect(screen.getByText('The deck')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem('gadora_notif_prompt_seen')).toBe('true');
  expect(enable).not.toHaveBeenCalled();
});

it('"Enable Notifications" opens the app once the push service has started', async () => {
  // Holding the promise's resolver lets the test look at the screen while enable() is still
  // pending.
  let started!: () => void;
  jest
    .spyOn(NotificationService.instance(), 'enable')
    .mockReturnValue(new Promise<void>((resolve) => (started = resolve)));
  showPrompt();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Enable Notifications' })),
  );
  expect(screen.getByRole('heading', { name: 'Stay Updated' })).toBeOnTheScreen();
  await act(async () => started());
  expect(screen.getByText('The deck')).toBeOnTheScreen();
});
