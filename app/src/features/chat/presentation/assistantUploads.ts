import type { ApiClient } from '@/core/network/ApiClient';
import { storeSentence } from '@/core/network/storeError';
import type { JsonObject } from '@/core/utils/json';
import {
  ChatMessage,
  type ChatMessagesNotifier,
  EMPTY_REPLY,
} from '@/providers/chatMessagesProvider';

export const VOICE_PLACEHOLDER = '🎤 Voice message...';
export const VOICE_FAILED_REPLY =
  "Sorry, I couldn't process your voice message. Please try typing instead.";
export const PICTURE_PLACEHOLDER = '📷 Searching for similar products...';
export const PICTURE_UNKNOWN_REPLY = "I couldn't identify that product.";
export const PICTURE_FAILED_REPLY =
  "Sorry, I couldn't process that image. Please try again or describe what you're looking for.";

/** A text field of the reply; missing or null gives the fallback, any other kind fails. */
function textField(reply: JsonObject, key: string, fallback: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

export interface UploadOptions {
  chat: ChatMessagesNotifier;
  api: ApiClient;
  /** The chat's time on screen: an upload whose chat has gone is cancelled and adds no answer. */
  signal: AbortSignal;
}

/**
 * Adds the voice-note placeholder, sends the recording and appends Tavo's answer. A transcript
 * goes into this note's own placeholder, found by its id, even when newer messages follow it.
 * True when Tavo answered; false when the failure was appended instead.
 */
export async function sendVoiceNote(
  { chat, api, signal }: UploadOptions,
  fileUri: string,
): Promise<boolean> {
  const placeholder = ChatMessage.create(VOICE_PLACEHOLDER, true);
  chat.addMessage(placeholder);
  try {
    const reply = await api.sendVoiceMessage(fileUri, { signal });
    const transcript = textField(reply, 'transcript', '');
    const message = textField(reply, 'message', EMPTY_REPLY);
    if (signal.aborted) return false;
    if (transcript !== '') chat.updateUserMessage(placeholder.id, `🎤 "${transcript}"`);
    chat.addBotReply(message);
    return true;
  } catch (error) {
    // The store's own words when it refused the note (voice off, a note too long).
    if (!signal.aborted) chat.addBotReply(storeSentence(error) ?? VOICE_FAILED_REPLY);
    return false;
  }
}

/**
 * Adds the picture-search placeholder, sends the picture and appends Tavo's answer; true when
 * Tavo answered.
 */
export async function sendPictureSearch(
  { chat, api, signal }: UploadOptions,
  fileUri: string,
): Promise<boolean> {
  chat.addMessage(ChatMessage.create(PICTURE_PLACEHOLDER, true));
  try {
    const reply = await api.sendImageSearch(fileUri, { signal });
    const message = textField(reply, 'message', PICTURE_UNKNOWN_REPLY);
    if (signal.aborted) return false;
    chat.addBotReply(message);
    return true;
  } catch {
    if (!signal.aborted) chat.addBotReply(PICTURE_FAILED_REPLY);
    return false;
  }
}
