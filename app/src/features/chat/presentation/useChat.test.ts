/*
 * Runs useChat against a fresh jotai store with the chat request and the recorder replaced, so
 * neither network nor microphone is used. renderChat wires the hook to that store and returns the
 * spies and collected messages that the tests check. The tests cover a typed message from sending
 * to answer, a blank one, and a microphone that cannot be used.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { apiClientProvider } from '@/providers/apiClientProvider';
import { useChat } from './useChat';

/**
 * The `mock` prefix is needed: Jest hoists jest.mock above this constant and lets its factory
 * refer to outside variables just when they are named so. The object is read later, when the hook
 * renders.
 */
const mockRecorder = {
  requestPermission: jest.fn(async (): Promise<string> => 'granted'),
  start: jest.fn(async () => {}),
  stop: jest.fn(async (): Promise<string | null> => null),
  release: jest.fn(),
};
jest.mock('@/core/services/useWavRecorder', () => ({ useWavRecorder: () => mockRecorder }));

/** The chat over a fresh store whose Store API client answers each message as `reply` says. */
function renderChat(reply: () => Promise<Record<string, unknown>>) {
  const store = createStore();
  const sendChatMessage = jest.spyOn(store.get(apiClientProvider), 'sendChatMessage');
  sendChatMessage.mockImplementation(reply);
  const shown: string[] = [];
  const onTurn = jest.fn();
  // The hook must get the very store whose client was spied on, or its messages would go to
  // another client.
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(Provider, { store }, children);
  const { result } = renderHook(() => useChat({ showMessage: (t) => shown.push(t), onTurn }), {
    wrapper,
  });
  return { result, sendChatMessage, shown, onTurn };
}

const texts = (result: { current: ReturnType<typeof useChat> }) =>
  result.current.messages.map((message) => [message.isUser, message.text]);

afterEach(() => {
  // Restoring removes the spy on sendChatMessage; clearing empties the call records of the
  // recorder, which the tests share.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('useChat', () => {
  it('sends a message, shows Tavo typing, then adds the answer', async () => {
    // Holding back the resolver keeps the request open, so the typing state can be seen before the
    // answer arrives.
    let answer!: (reply: Record<string, unknown>) => void;
    const { result, sendChatMessage, onTurn } = renderChat(
      () => new Promise((resolve) => (answer = resolve)),
    );
    let sent = false;
    act(() => void (sent = result.current.send('  Show me laptops ')));
    expect(sent).toBe(true);
    expect(sendChatMessage).toHaveBeenCalledWith('Show me laptops');
    expect(result.current.isTyping).toBe(true);

    await act(async () => answer({ message: 'Here are three laptops.' }));
    await waitFor(() => expect(result.current.isTyping).toBe(false));
    // Looking at the last two messages keeps the check independent of whatever the conversation
    // opens with.
    expect(texts(result).slice(-2)).toEqual([
      [true, 'Show me laptops'],
      [false, 'Here are three laptops.'],
    ]);
    // Once for the shopper's message and once for the answer.
    expect(onTurn).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a blank message', () => {
    const { result, sendChatMessage } = renderChat(async () => ({}));
    // Starts as true so that the false below can come from nothing but send.
    let sent = true;
    act(() => void (sent = result.current.send('   ')));
    expect(sent).toBe(false);
    expect(sendChatMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', 'Microphone permission required for voice messages'],
    ['missing', 'No microphone found for voice messages'],
  ])('says so when the microphone is %s, and records nothing', async (access, text) => {
    mockRecorder.requestPermission.mockResolvedValueOnce(access);
    const { result, shown } = renderChat(async () => ({}));
    await act(() => result.current.toggleRecording());
    expect(shown).toEqual([text]);
    expect(result.current.isRecording).toBe(false);
    expect(mockRecorder.start).not.toHaveBeenCalled();
  });
});
