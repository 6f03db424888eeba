/*
 * Checks what the chat shows after a voice note or a picture is uploaded, with the upload call on
 * the shared API client replaced by a canned reply. Each test starts from a new chat holding only
 * the greeting, sends one upload, then compares the messages after the greeting as pairs of sender
 * and text. The cases cover full, partial, malformed and failed replies, a reply that arrives
 * after newer messages, and a chat closed during the upload.
 */
import { createStore } from 'jotai';

import { ApiClient, ApiRequestError } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/utils/json';
import {
  ChatMessage,
  EMPTY_REPLY,
  GREETING,
  chatMessagesProvider,
} from '@/providers/chatMessagesProvider';
import {
  PICTURE_FAILED_REPLY,
  PICTURE_PLACEHOLDER,
  PICTURE_UNKNOWN_REPLY,
  VOICE_FAILED_REPLY,
  VOICE_PLACEHOLDER,
  sendPictureSearch,
  sendVoiceNote,
} from './assistantUploads';

const api = ApiClient.instance();
type Reply = () => Promise<JsonObject>;

let chat: ReturnType<typeof chatMessagesProvider.notifier>;
let screen: AbortController;
/**
 * A function, not a constant, because the chat and the abort controller are replaced before each
 * test.
 */
const options = () => ({ chat, api, signal: screen.signal });
/**
 * Drops the greeting at index 0, so the expected lists hold only what the upload and the test
 * added.
 */
const texts = () => chat.state.slice(1).map((m) => [m.isUser ? 'user' : 'tavo', m.text]);

beforeEach(() => {
  // The client is one instance for the whole file, so a spy left on it would leak into the next
  // test.
  jest.restoreAllMocks();
  chat = chatMessagesProvider.notifier(createStore());
  screen = new AbortController();
});

describe('voice note', () => {
  // Columns are the case name, the upload's reply, the user's message afterwards and the bot's
  // answer. An empty transcript counts as none and keeps the placeholder, but a numeric one fails
  // the whole reply, even with a valid message beside it. A refusal shows the store's own error
  // text; other failures show the fixed reply.
  it.each<[string, Reply, string, string]>([
    [
      'a transcript and a message',
      async () => ({ transcript: 'Show me laptops', message: 'Here are laptops' }),
      '🎤 "Show me laptops"',
      'Here are laptops',
    ],
    ['a message alone', async () => ({ message: 'Hi' }), VOICE_PLACEHOLDER, 'Hi'],
    [
      'an empty transcript',
      async () => ({ transcript: '', message: 'Hi' }),
      VOICE_PLACEHOLDER,
      'Hi',
    ],
    ['an empty reply', async () => ({}), VOICE_PLACEHOLDER, EMPTY_REPLY],
    [
      'a numeric transcript',
      async () => ({ transcript: 3, message: 'Hi' }),
      VOICE_PLACEHOLDER,
      VOICE_FAILED_REPLY,
    ],
    [
      'a failed upload',
      () => Promise.reject(new Error('status 503')),
      VOICE_PLACEHOLDER,
      VOICE_FAILED_REPLY,
    ],
    [
      "the store's refusal",
      () =>
        Promise.reject(
          new ApiRequestError('refused', 'status 503', 503, { error: 'Voice notes are off' }),
        ),
      VOICE_PLACEHOLDER,
      'Voice notes are off',
    ],
    [
      'a lost connection',
      () => Promise.reject(new ApiRequestError('unreachable', 'offline')),
      VOICE_PLACEHOLDER,
      VOICE_FAILED_REPLY,
    ],
  ])('answered with %s', async (_kind, reply, note, answer) => {
    const upload = jest.spyOn(api, 'sendVoiceMessage').mockImplementation(reply);
    await sendVoiceNote(options(), 'file:///cache/voice_1.wav');
    expect(upload).toHaveBeenCalledWith('file:///cache/voice_1.wav', { signal: screen.signal });
    expect(texts()).toEqual([
      ['user', note],
      ['tavo', answer],
    ]);
  });

  it('puts the transcript into its own placeholder when newer messages follow it', async () => {
    // The promise's executor runs at once, so this is assigned before the test calls it; the
    // upload stays pending until then.
    let answer!: (reply: JsonObject) => void;
    jest
      .spyOn(api, 'sendVoiceMessage')
      .mockReturnValue(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const sent = sendVoiceNote(options(), 'voice');
    // Read without awaiting the send, so the placeholder must be in the chat before the upload
    // settles.
    const placeholder = chat.state.at(-1)!;
    await new Promise((resolve) => setTimeout(resolve, 2)); // a later millisecond, a later id
    chat.addMessage(ChatMessage.create('Track my order', true));
    chat.addBotReply('Which order?');
    answer({ transcript: 'Phones', message: 'Here are phones' });
    await sent;
    expect(texts()).toEqual([
      ['user', '🎤 "Phones"'],
      ['user', 'Track my order'],
      ['tavo', 'Which order?'],
      ['tavo', 'Here are phones'],
    ]);
    // The transcript changes the text in place: the message keeps its id and time, and so its
    // position above the newer ones.
    expect(chat.state[1]).toMatchObject({ id: placeholder.id, timestamp: placeholder.timestamp });
  });

  it('adds nothing more once the chat has gone', async () => {
    // Aborts before the reply resolves, so a good reply reaches a chat that has already closed.
    jest.spyOn(api, 'sendVoiceMessage').mockImplementation(async () => {
      screen.abort();
      return { transcript: 'Phones', message: 'Here' };
    });
    // The send must resolve to false, not reject, and leave the placeholder as it was.
    await expect(sendVoiceNote(options(), 'voice')).resolves.toBe(false);
    expect(texts()).toEqual([['user', VOICE_PLACEHOLDER]]);
  });
});

describe('picture search', () => {
  // A null message is treated like a missing one, while a message of the wrong type counts as a
  // failure.
  it.each<[string, Reply, string]>([
    ['a message', async () => ({ message: 'Similar: Pixel 9' }), 'Similar: Pixel 9'],
    ['an empty reply', async () => ({}), PICTURE_UNKNOWN_REPLY],
    ['a null message', async () => ({ message: null }), PICTURE_UNKNOWN_REPLY],
    ['a numeric message', async () => ({ message: 1 }), PICTURE_FAILED_REPLY],
    ['a failed upload', () => Promise.reject(new Error('offline')), PICTURE_FAILED_REPLY],
  ])('answered with %s', async (_kind, reply, answer) => {
    const upload = jest.spyOn(api, 'sendImageSearch').mockImplementation(reply);
    await sendPictureSearch(options(), 'file:///cache/pic.jpg');
    expect(upload).toHaveBeenCalledWith('file:///cache/pic.jpg', { signal: screen.signal });
    expect(texts()).toEqual([
      ['user', PICTURE_PLACEHOLDER],
      ['tavo', answer],
    ]);
    expect(chat.state[0]!.text).toBe(GREETING);
  });
});
