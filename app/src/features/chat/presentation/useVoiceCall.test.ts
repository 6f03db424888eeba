/*
 * Plays whole turns of a voice call on fake timers, with the speech engine and recorder mocked and
 * the store's voice upload stubbed. Each test begins with connectedCall, then acts as the engine
 * through finishSpeaking and moves the clock with after, so a turn advances only when the test
 * says so. The mocks are shared by the tests, and their recorded calls are cleared before each
 * one, so the call counts start from zero.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { ApiClient } from '@/core/network/ApiClient';
import { useVoiceCall } from './useVoiceCall';

// Speaking reports nothing by itself, so the call waits on an utterance until finishSpeaking runs
// its callbacks.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => {}) }));

// The microphone as the call sees it: each window starts a recording and stops it to a file.
const mockRecorder = {
  requestPermission: jest.fn(async () => 'granted'),
  start: jest.fn(async () => {}),
  stop: jest.fn(async (): Promise<string | null> => 'file:///call.wav'),
  release: jest.fn(),
};
// Jest moves this call above the constants, so the recorder is read inside the inner function,
// which first runs when the hook renders.
jest.mock('@/core/services/useWavRecorder', () => ({ useWavRecorder: () => mockRecorder }));

const speak = jest.mocked(Speech.speak);
const spoken = () => speak.mock.calls.map(([text]) => text);

/** The engine finishes the utterance it was last given. */
function finishSpeaking() {
  // Needs an utterance already spoken; the callbacks used are the ones passed with the latest one.
  const [, options] = speak.mock.calls[speak.mock.calls.length - 1]!;
  act(() => {
    options?.onStart?.();
    options?.onDone?.();
  });
}

/** Lets the clock run, with the promises it releases. */
async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let sendVoiceMessage: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so the recorder still grants permission and
  // returns its file.
  jest.clearAllMocks();
  sendVoiceMessage = jest
    .spyOn(ApiClient.instance(), 'sendVoiceMessage')
    .mockResolvedValue({ message: 'The Pixel 9 is ₦250,000.' });
});
afterEach(() => jest.useRealTimers());

/** A call that has connected and greeted the shopper. */
async function connectedCall() {
  const onEnded = jest.fn();
  const { result } = renderHook(() => useVoiceCall(onEnded));
  expect(result.current.statusText).toBe('Connecting...');
  await after(500);
  expect(result.current.isCallActive).toBe(true);
  expect(spoken()).toEqual([expect.stringMatching(/^Hey! This is Tavo/)]);
  return { result, onEnded };
}

describe('useVoiceCall', () => {
  it('listens half a second after Tavo speaks, for ten seconds, then speaks the answer', async () => {
    const { result } = await connectedCall();
    finishSpeaking();
    await after(499);
    expect(mockRecorder.start).not.toHaveBeenCalled();
    await after(1);
    expect(result.current.isListening).toBe(true);
    expect(result.current.statusText).toBe('Listening...');

    await after(9_999);
    expect(mockRecorder.stop).not.toHaveBeenCalled();
    await after(1);
    expect(sendVoiceMessage).toHaveBeenCalledWith('file:///call.wav', {
      signal: expect.any(AbortSignal),
    });
    expect(result.current.isListening).toBe(false);
    expect(spoken()[1]).toBe('The Pixel 9 is ₦250,000.');
  });

  it('apologises for a turn the store could not answer, and keeps the call going', async () => {
    sendVoiceMessage.mockRejectedValue(new Error('offline'));
    const { result } = await connectedCall();
    finishSpeaking();
    // Covers the 500 ms pause and the 10,000 ms window that opens after it.
    await after(10_500);
    expect(spoken()[1]).toBe("Sorry, I didn't catch that. Could you say that again?");
    expect(result.current.isCallActive).toBe(true);
  });

  it('muting ends the window unsent, and unmuting opens a new one', async () => {
    const { result } = await connectedCall();
    finishSpeaking();
    await after(500);
    act(() => result.current.toggleMute());
    expect(result.current.isMuted).toBe(true);
    expect(result.current.isListening).toBe(false);
    expect(mockRecorder.release).toHaveBeenCalledTimes(1);
    // The window's timer still fires, but finds the call no longer listening.
    await after(10_000);
    expect(sendVoiceMessage).not.toHaveBeenCalled();

    // Muted, Tavo's next answer opens no window either.
    finishSpeaking();
    await after(500);
    expect(mockRecorder.start).toHaveBeenCalledTimes(1);

    act(() => result.current.toggleMute());
    // Unmuting skips the pause, so only the permission and start promises need to settle.
    await after(0);
    expect(result.current.isListening).toBe(true);
    expect(mockRecorder.start).toHaveBeenCalledTimes(2);
  });

  it('ends once, stopping speech and dropping the open window', async () => {
    const { result, onEnded } = await connectedCall();
    finishSpeaking();
    await after(500);
    // Both calls start before either has finished, so the second must be turned away by the flag
    // the first sets before waiting.
    await act(async () => {
      await Promise.all([result.current.endCall(), result.current.endCall()]);
    });
    expect(Speech.stop).toHaveBeenCalled();
    expect(mockRecorder.release).toHaveBeenCalledTimes(1);
    expect(onEnded).toHaveBeenCalledTimes(1);
    // The hook is still mounted and the timer still fires; the inactive call is what holds back
    // the upload.
    await after(10_000);
    expect(sendVoiceMessage).not.toHaveBeenCalled();
  });
});
