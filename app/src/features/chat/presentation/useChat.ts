import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useScreenSignal } from '@/core/hooks/useScreenSignal';
import { type PictureSource, pickPicture } from '@/core/services/pickPicture';
import { recordingName } from '@/core/services/recordingFiles';
import { useWavRecorder } from '@/core/services/useWavRecorder';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { MAX_VOICE_SECONDS } from '@/core/utils/wav';
import { apiClientProvider } from '@/providers/apiClientProvider';
import {
  CONNECTION_TROUBLE_REPLY,
  ChatMessage,
  chatMessagesProvider,
} from '@/providers/chatMessagesProvider';
import { useWatch } from '@/providers/store';
import { sendPictureSearch, sendVoiceNote } from './assistantUploads';

const MIC_REFUSED = 'Microphone permission required for voice messages';
const MIC_MISSING = 'No microphone found for voice messages';
const RECORDING_FAILED = 'The recording failed. Please try again.';

/** One turn of the conversation; true when Tavo answered it, false when its failure was added. */
type Turn = () => Promise<boolean>;

/**
 * The conversation with Tavo: typed messages, voice notes (stopped and sent at the Store API's
 * limit) and picture searches, with Tavo "typing" while an answer is on its way. A turn whose
 * answer could not be had can be tried again (`retry`) until another turn starts. `showMessage`
 * hears what the shopper must be told; `onTurn` runs when a message joins the conversation.
 */
export function useChat({
  showMessage,
  onTurn,
}: {
  showMessage: (text: string) => void;
  onTurn: () => void;
}) {
  const store = useStore();
  const chat = chatMessagesProvider.notifier(store);
  const messages = useWatch(chatMessagesProvider);
  const [isTyping, setIsTyping] = useState(false);
  const [isRecording, setIsRecording] = useState(false);
  const recorder = useWavRecorder();
  const recordingLimit = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [failedTurn, setFailedTurn] = useState<Turn>();
  const screen = useScreenSignal();
  const api = useAtomValue(apiClientProvider);
  useEffect(() => () => clearTimeout(recordingLimit.current), []);

  const uploads = () => ({ chat, api, signal: screen() });

  // Tavo types until the answer is in, if the chat is still open.
  const awaitAnswer = async (turn: Turn) => {
    setFailedTurn(undefined);
    onTurn();
    setIsTyping(true);
    const answered = await turn();
    if (screen().aborted) return;
    setIsTyping(false);
    if (!answered) setFailedTurn(() => turn);
    onTurn();
  };

  /** Sends the text unless it is blank; true when it was sent. */
  const send = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    AppHaptics.light();
    chat.addMessage(ChatMessage.create(trimmed, true));
    // Tried again, the text goes once more without showing it twice.
    void awaitAnswer(
      async () => (await chat.sendAndGetReply(trimmed)) !== CONNECTION_TROUBLE_REPLY,
    );
    return true;
  };

  const startRecording = async () => {
    try {
      const access = await recorder.requestPermission();
      if (access !== 'granted') {
        if (!screen().aborted) showMessage(access === 'missing' ? MIC_MISSING : MIC_REFUSED);
        return;
      }
      await recorder.start(recordingName('voice'));
    } catch {
      if (!screen().aborted) showMessage(RECORDING_FAILED);
      return;
    }
    AppHaptics.heavy();
    if (screen().aborted) return;
    setIsRecording(true);
    recordingLimit.current = setTimeout(() => void stopRecording(), MAX_VOICE_SECONDS * 1000);
  };

  // By the button or at the Store API's limit, whichever comes first; the other finds the
  // recorder stopped and sends nothing.
  const stopRecording = async () => {
    clearTimeout(recordingLimit.current);
    let file: string | null;
    try {
      file = await recorder.stop();
    } catch {
      file = null;
      if (!screen().aborted) showMessage(RECORDING_FAILED);
    }
    if (screen().aborted) return;
    setIsRecording(false);
    if (file === null) return;
    AppHaptics.medium();
    await awaitAnswer(() => sendVoiceNote(uploads(), file));
  };

  const searchByPicture = async (source: PictureSource) => {
    const picture = await pickPicture(source);
    if (picture === null || screen().aborted) return;
    AppHaptics.medium();
    await awaitAnswer(() => sendPictureSearch(uploads(), picture));
  };

  return {
    messages,
    isTyping,
    isRecording,
    send,
    toggleRecording: () => (isRecording ? stopRecording() : startRecording()),
    searchByPicture,
    /** Sends the turn that failed again; undefined when there is none to try again. */
    retry: failedTurn && (() => void awaitAnswer(failedTurn)),
  };
}
