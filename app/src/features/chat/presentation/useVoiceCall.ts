import * as Speech from 'expo-speech';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useScreenSignal } from '@/core/hooks/useScreenSignal';
import { serviceOff, storeSentence } from '@/core/network/storeError';
import { recordingName } from '@/core/services/recordingFiles';
import { useWavRecorder } from '@/core/services/useWavRecorder';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { callClock } from './chatDisplay';

const GREETING = 'Hey! This is Tavo from Gadora. How can I help you find the perfect gadget today?';
const APOLOGY = "Sorry, I didn't catch that. Could you say that again?";
const LISTENING_MS = 10_000;
const PAUSE_AFTER_SPEECH_MS = 500;
const CONNECT_MS = 500;
const VOICE_OFF_STATUS = 'Voice is off';

/** A state hook whose latest value the call's asynchronous steps can also read. */
function useLiveState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

/**
 * A hands-free spoken conversation with Tavo in turns: it connects, greets, then listens for
 * up to 10 seconds after each answer, sends the recording and speaks the reply. Muting ends a
 * window unsent; `onEnded` runs once when the shopper ends the call.
 */
export function useVoiceCall(onEnded: () => void) {
  const [isCallActive, setIsCallActive, isCallActiveRef] = useLiveState(false);
  const [isMuted, setIsMuted, isMutedRef] = useLiveState(false);
  const [isSpeakerOn, setIsSpeakerOn] = useState(true);
  const [isListening, setIsListening, isListeningRef] = useLiveState(false);
  const [isSpeaking, setIsSpeaking, isSpeakingRef] = useLiveState(false);
  const [, setCallSeconds, callSecondsRef] = useLiveState(0);
  const [statusText, setStatusText] = useState('Connecting...');
  // What Tavo last said, shown as well as spoken: a browser may have no voice to speak it with.
  const [lastSaid, setLastSaid] = useState<string>();
  // The store has no speech engine: the call has said so once and listens no more.
  const [voiceOff, setVoiceOff, voiceOffRef] = useLiveState(false);
  const recorder = useWavRecorder();
  // The call's steps end with the screen; its upload is cancelled then.
  const screen = useScreenSignal();
  const api = useAtomValue(apiClientProvider);
  const ending = useRef(false);

  // The engine reports each utterance's start, end and failure; they drive the turns.
  const speech: Speech.SpeechOptions = {
    language: 'en-US',
    // The requested rate 0.5 is on a 0-1 scale whose middle is the engine's normal pace;
    // expo-speech counts 1.0 as normal, so 0.5 there is 1.0 here.
    rate: 1.0,
    volume: 1.0,
    pitch: 1.0,
    onStart: () => {
      if (screen().aborted) return;
      setIsSpeaking(true);
      setStatusText('Tavo is speaking...');
    },
    onDone: () => {
      if (screen().aborted) return;
      setIsSpeaking(false);
      setStatusText(voiceOffRef.current ? VOICE_OFF_STATUS : callClock(callSecondsRef.current));
      setTimeout(() => {
        if (!screen().aborted && isCallActiveRef.current && !isMutedRef.current)
          void startListening();
      }, PAUSE_AFTER_SPEECH_MS);
    },
    onError: () => {
      if (!screen().aborted) setIsSpeaking(false);
    },
  };

  const speak = (text: string) => {
    if (!isCallActiveRef.current) return;
    setLastSaid(text);
    Speech.speak(text, speech);
  };

  const startClock = () => {
    const tick = () =>
      setTimeout(() => {
        if (screen().aborted || !isCallActiveRef.current) return;
        setCallSeconds(callSecondsRef.current + 1);
        tick();
      }, 1000);
    tick();
  };

  const startCall = () => {
    setIsCallActive(true);
    setStatusText('Connected');
    startClock();
    speak(GREETING);
  };

  const startListening = async () => {
    if (isMutedRef.current || !isCallActiveRef.current || isListeningRef.current) return;
    if (voiceOffRef.current) return;
    try {
      if ((await recorder.requestPermission()) !== 'granted') return;
      await recorder.start(recordingName('call'));
    } catch {
      return; // A microphone that cannot start counts as no window.
    }
    if (screen().aborted) {
      recorder.release();
      return;
    }
    setIsListening(true);
    setStatusText('Listening...');
    setTimeout(() => {
      if (!screen().aborted && isListeningRef.current) void stopListeningAndAnswer();
    }, LISTENING_MS);
  };

  const stopListeningAndAnswer = async () => {
    if (!isListeningRef.current) return;
    // A recording that cannot be finished is a failed turn: the apology keeps the turns going
    // instead of leaving "Listening..." on screen.
    const recording = await recorder.stop().then(
      (path) => ({ path }),
      () => null,
    );
    if (!screen().aborted) {
      setIsListening(false);
      setStatusText('Thinking...');
    }
    if (!isCallActiveRef.current) return;
    const stillOn = () => !screen().aborted && isCallActiveRef.current;
    try {
      if (recording === null) throw new Error('the recording could not be finished');
      if (recording.path === null) return;
      const { message } = await api.sendVoiceMessage(recording.path, { signal: screen() });
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('"message" must be a string');
      }
      if (message && stillOn()) speak(message);
    } catch (error) {
      if (!stillOn()) return;
      if (serviceOff(error)) {
        setVoiceOff(true);
        setStatusText(VOICE_OFF_STATUS);
        speak(storeSentence(error)!);
      } else {
        speak(APOLOGY);
      }
    }
  };

  const toggleMute = () => {
    AppHaptics.light();
    const nowMuted = !isMutedRef.current;
    setIsMuted(nowMuted);
    if (nowMuted && isListeningRef.current) {
      recorder.release(); // Ends the window without writing or sending it.
      setIsListening(false);
    } else if (!nowMuted && isCallActiveRef.current && !isSpeakingRef.current) {
      void startListening();
    }
  };

  const toggleSpeaker = () => {
    AppHaptics.light();
    setIsSpeakerOn(!isSpeakerOn);
  };

  // Once per call: a second tap while the first is stopping would pop the chat as well.
  const endCall = async () => {
    if (ending.current) return;
    ending.current = true;
    AppHaptics.heavy();
    setIsCallActive(false);
    try {
      await Speech.stop();
    } catch {
      // Speech that cannot be stopped ends with the screen.
    }
    if (isListeningRef.current) recorder.release(); // Not sent.
    if (!screen().aborted) onEnded();
  };

  // The call connects once, shortly after the screen opens, and its speech ends with it.
  const connect = useEffectEvent(() => {
    if (!screen().aborted) startCall();
  });
  useEffect(() => {
    const connecting = setTimeout(connect, CONNECT_MS);
    return () => {
      clearTimeout(connecting);
      void Speech.stop();
    };
  }, []);

  return {
    isCallActive,
    isMuted,
    isSpeakerOn,
    isListening,
    isSpeaking,
    statusText,
    lastSaid,
    voiceOff,
    toggleMute,
    toggleSpeaker,
    endCall,
  };
}
