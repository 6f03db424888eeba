/*
 * Runs useChat in a fresh store for each test, with a fake recorder and spied upload calls in
 * place of the microphone and the network. The cases cover sending text, a blank message,
 * microphone refusals, retrying a failed turn and closing the chat during an upload. Each test
 * chooses through renderChat how the client answers, then drives the hook inside act and checks
 * the messages it exposes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { ApiRequestError } from '@/core/network/ApiClient';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { CONNECTION_TROUBLE_REPLY } from '@/providers/chatMessagesProvider';
import { VOICE_FAILED_REPLY, VOICE_PLACEHOLDER } from './assistantUploads';
import { useChat } from './useChat';

/**
 * By default access is granted and stopping yields no file, so a test that sends a voice note has
 * to supply a file address first.
 */
const mockRecorder = {
  requestPermission: jest.fn(async (): Promise<string> => 'granted'),
  start: jest.fn(async () => {}),
  stop: jest.fn(async (): Promise<string | null> => null),
  release: jest.fn(),
};
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The recorder is read when the hook runs, by which time it has
// been initialised.
jest.mock('@/core/services/useWavRecorder', () => ({ useWavRecorder: () => mockRecorder }));

/** The chat over a fresh store whose Store API client answers each message as `reply` says. */
function renderChat(reply: () => Promise<Record<string, unknown>>) {
  const store = createStore();
  // The spy sits on the client held by this store, and the Provider below hands the same store to
  // the hook, so the hook meets the spied methods.
  const sendChatMessage = jest.spyOn(store.get(apiClientProvider), 'sendChatMessage');
  sendChatMessage.mockImplementation(reply);
  const sendVoiceMessage = jest.spyOn(store.get(apiClientProvider), 'sendVoiceMessage');
  sendVoiceMessage.mockImplementation(reply);
  const shown: string[] = [];
  const onTurn = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(Provider, { store }, children);
  const { result, unmount } = renderHook(
    () => useChat({ showMessage: (t) => shown.push(t), onTurn }),
    { wrapper },
  );
  return { result, unmount, sendChatMessage, sendVoiceMessage, shown, onTurn };
}

/**
 * Reduces messages to sender and text, so the expectations do not depend on ids or times.
 */
const texts = (result: { current: ReturnType<typeof useChat> }) =>
  result.current.messages.map((message) => [message.isUser, message.text]);

// The recorder is shared by all tests, so its recorded calls are cleared; otherwise a check that
// start was not called could see calls from an earlier test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('useChat', () => {
  it('sends a message, shows Tavo typing, then adds the answer', async () => {
    // Keeps the resolve function of the pending reply, so the test can look at the typing state
    // before it lets the answer arrive.
    let answer!: (reply: Record<string, unknown>) => void;
    const { result, sendChatMessage, onTurn } = renderChat(
      () => new Promise((resolve) => (answer = resolve)),
    );
    let sent = false;
    // The void makes the callback return undefined, so act stays synchronous, and the result of
    // send is carried out through the variable.
    act(() => void (sent = result.current.send('  Show me laptops ')));
    expect(sent).toBe(true);
    expect(sendChatMessage).toHaveBeenCalledWith('Show me laptops');
    expect(result.current.isTyping).toBe(true);

    await act(async () => answer({ message: 'Here are three laptops.' }));
    await waitFor(() => expect(result.current.isTyping).toBe(false));
    expect(texts(result).slice(-2)).toEqual([
      [true, 'Show me laptops'],
      [false, 'Here are three laptops.'],
    ]);
    // One turn adds a question and an answer, and the callback is expected twice.
    expect(onTurn).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a blank message', () => {
    const { result, sendChatMessage } = renderChat(async () => ({}));
    // Starts as true, so the check for false can pass only if send really returned it.
    let sent = true;
    act(() => void (sent = result.current.send('   ')));
    expect(sent).toBe(false);
    expect(sendChatMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', 'Microphone permission required for voice messages'],
    ['missing', 'No microphone found for voice messages'],
  ])('says so when the microphone is %s, and records nothing', async (access, text) => {
    // Applies to one call only, after which the recorder grants access again for the next test.
    mockRecorder.requestPermission.mockResolvedValueOnce(access);
    const { result, shown } = renderChat(async () => ({}));
    await act(() => result.current.toggleRecording());
    expect(shown).toEqual([text]);
    expect(result.current.isRecording).toBe(false);
    expect(mockRecorder.start).not.toHaveBeenCalled();
  });

  // A function and not a ready-made promise, so that each call creates its own rejection and none
  // goes unhandled before a test needs it.
  const offline = () => Promise.reject(new ApiRequestError('unreachable', 'no signal'));

  type Chat = { current: ReturnType<typeof useChat> };
  // Each row holds a title, the action that fails and the conversation expected after the retry. A
  // retried message keeps its single question and gains a second answer, while a retried voice
  // note adds a new placeholder as well.
  it.each<[string, (chat: Chat) => Promise<unknown>, [boolean, string][]]>([
    [
      'a message',
      (chat) => act(async () => void chat.current.send('Show me laptops')),
      [
        [true, 'Show me laptops'],
        [false, CONNECTION_TROUBLE_REPLY],
        [false, 'Here are laptops'],
      ],
    ],
    [
      'a voice note',
      async (chat) => {
        // The first toggle starts the recording, the second stops it and sends the file.
        await act(() => chat.current.toggleRecording());
        await act(() => chat.current.toggleRecording());
      },
      [
        [true, VOICE_PLACEHOLDER],
        [false, VOICE_FAILED_REPLY],
        [true, VOICE_PLACEHOLDER],
        [false, 'Here are laptops'],
      ],
    ],
  ])(
    'offers "Try again" for %s Tavo could not answer, which sends it again',
    async (_turn, take, conversation) => {
      mockRecorder.stop.mockResolvedValue('file:///voice.wav');
      let reply: () => Promise<Record<string, unknown>> = offline;
      // The extra arrow looks up the variable at each call, so the new reply assigned later takes
      // effect for the retry without rendering again.
      const { result } = renderChat(() => reply());
      await take(result);
      await waitFor(() => expect(result.current.retry).toBeDefined());

      reply = async () => ({ message: 'Here are laptops' });
      await act(async () => result.current.retry!());
      await waitFor(() => expect(result.current.retry).toBeUndefined());
      // Leaves out the first message, which is there before the turn begins.
      await waitFor(() => expect(texts(result).slice(1)).toEqual(conversation));
    },
  );

  it('gives up a voice note on its way when the chat closes, and adds no answer', async () => {
    mockRecorder.stop.mockResolvedValue('file:///voice.wav');
    // The reply never settles, so the upload is still under way when the chat is unmounted.
    const { result, unmount, sendVoiceMessage } = renderChat(() => new Promise(() => {}));
    await act(() => result.current.toggleRecording());
    // Not awaited, unlike the first toggle, because the upload it starts does not finish.
    act(() => void result.current.toggleRecording());
    await waitFor(() => expect(sendVoiceMessage).toHaveBeenCalled());
    // Taken from the options of the upload call, so the same signal can be checked before and
    // after unmounting.
    const { signal } = sendVoiceMessage.mock.calls[0]![1]!;
    expect(signal!.aborted).toBe(false);
    unmount();
    expect(signal!.aborted).toBe(true);
  });
});
