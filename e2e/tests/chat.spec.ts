/*
 * Drives the chat page and its voice call in a Chromium whose microphone plays a generated tone,
 * so recordings can be checked for length and pitch. Hooks added to the page before it loads keep
 * uploaded files, make the microphone fail to stop or stand in for speech; helpers then read their
 * state back from window. They must therefore be installed before openApp. Voice notes are
 * expected to be answered with 503, so the tests check what the page says and does after that
 * answer. Long recordings and listening windows are passed with Playwright's page clock instead of
 * real waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';

import { feed, openApp } from './app.js';

const TONE_HZ = 440;

/** A 48 kHz mono 16-bit WAV of a steady tone, for Chromium's fake microphone to loop. */
function toneFile(): string {
  const rate = 48_000;
  // Two seconds hold 880 whole cycles of the 440 Hz tone, so the loop joins without a jump that
  // would add false zero crossings.
  const samples = rate * 2;
  // A 44-byte header, then two bytes a sample: 96,000 samples make a file of 192,044 bytes, of
  // which the size at byte 4 counts all but the first 8.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // The peak of 12,000 stays well inside the 16-bit limit of 32,767, so the tone is not clipped.
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * TONE_HZ * i) / rate) * 12_000), 44 + i * 2);
  }
  // The process id keeps test workers running side by side from writing to the same file.
  const file = path.join(os.tmpdir(), `gadora-e2e-tone-${process.pid}.wav`);
  fs.writeFileSync(file, wav);
  return file;
}

/**
 * The tone is written while this module loads, so the file exists before the browser starts with
 * its path. The first flag answers the microphone permission prompt by itself.
 */
const fakeMicrophone = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${toneFile()}`,
];

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', ...fakeMicrophone],
  },
});

// The store's answer to a voice note while it has no speech engine.
const VOICE_OFF = 'Voice notes are not available right now, please type your question';
const SUGGESTIONS = ['Show me laptops', 'Track my order', 'Best deals today', 'I need a phone'];

/**
 * A string is matched as the whole label, with the speaker's name put in front. A RegExp is used
 * as it is: it must carry its own "Tavo: " prefix, and neither the from argument nor exact affects
 * it.
 */
const bubble = (page: Page, from: 'You' | 'Tavo', text: string | RegExp) =>
  page.getByLabel(typeof text === 'string' ? `${from}: ${text}` : text, { exact: true });
const bubbles = (page: Page) => page.getByLabel(/^(You|Tavo): /);
const chip = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

/** Holds the chat's requests to the Store API until released, so the waiting state can be seen. */
async function holdChatSend(page: Page) {
  const sent: string[] = [];
  let release!: () => void;
  // The executor runs at once, so release is set before this function returns. The promise stays
  // resolved after that, and later sends pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/chat/send/', async (route) => {
    // Noted before the wait, so a test can check what was sent while the answer is still held
    // back.
    sent.push((route.request().postDataJSON() as { content: string }).content);
    await released;
    await route.continue();
  });
  return { sent, release };
}

// Chromium does not show multipart bodies with files to Playwright, so the page keeps each file
// it adds to a form, for the test to read back.
test.beforeEach(async ({ page }) => {
  // Runs in each new document before the page's own scripts, so the app's first upload is caught
  // and a navigation starts with an empty list.
  await page.addInitScript(() => {
    const files: { field: string; name: string; blob: Blob }[] = [];
    Object.assign(window, { __uploads: files });
    const append = FormData.prototype.append;
    FormData.prototype.append = function (
      this: FormData,
      field: string,
      value: string | Blob,
      name?: string,
    ) {
      if (value instanceof Blob) files.push({ field, name: name ?? '', blob: value });
      // A call made with two arguments is passed on with two: a third one, even undefined, selects
      // the form of append that accepts only a Blob, and plain text fields would throw.
      return (append as (field: string, value: string | Blob, name?: string) => void).apply(
        this,
        name === undefined ? [field, value] : [field, value, name],
      );
    };
  });
});

/** The name and bytes of the last file the page uploaded in the form field. */
async function uploadedFile(page: Page, field: string) {
  const { name, base64 } = await page.evaluate(async (wanted) => {
    const files = (
      window as unknown as { __uploads: { field: string; name: string; blob: Blob }[] }
    ).__uploads;
    // The last match is the newest upload. The field must have been uploaded already, so callers
    // wait for the store's response first.
    const file = files.filter((upload) => upload.field === wanted).at(-1)!;
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    let binary = '';
    // The bytes leave the page as base64 text, because evaluate returns serialised values.
    // Building the string byte by byte gives btoa the one-character-per-byte input it needs, at
    // any file size.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { name: file.name, base64: btoa(binary) };
  }, field);
  return { name, bytes: Buffer.from(base64, 'base64') };
}

/** The voice note the page uploaded last: its file name, format fields and samples. */
async function uploadedWav(page: Page) {
  const { name, bytes } = await uploadedFile(page, 'audio');
  // Reads the data size from the place it has in a plain 44-byte header; a file with extra chunks
  // before its samples would be misread here.
  const dataSize = bytes.readUInt32LE(40);
  const samples = new Int16Array(dataSize / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  // The sizes field is true only if both lengths in the header fit the file: one second at 16 kHz
  // has 32,000 data bytes, 32,044 in all and 32,036 at byte 4.
  return {
    format: {
      name,
      riff: bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 16),
      pcm: bytes.readUInt16LE(20),
      channels: bytes.readUInt16LE(22),
      sampleRate: bytes.readUInt32LE(24),
      bitsPerSample: bytes.readUInt16LE(34),
      sizes: bytes.length === 44 + dataSize && bytes.readUInt32LE(4) === bytes.length - 8,
    },
    samples,
  };
}

/** Makes the microphone fail to stop (as a full disk fails a native recording) until told not to. */
async function failingMicrophoneStop(page: Page) {
  await page.addInitScript(() => {
    const stop = MediaStreamTrack.prototype.stop;
    Object.assign(window, { __stopFails: true });
    MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
      // The flag is read at each stop, not when the hook is installed, so a test can end the
      // failure while the page is open.
      if ((window as { __stopFails?: boolean }).__stopFails) throw new Error('device busy');
      stop.call(this);
    };
  });
  // Works on the document that is open when it is called; a later navigation runs the hook again
  // and sets the flag back to true.
  return () => page.evaluate(() => Object.assign(window, { __stopFails: false }));
}

test('sends trimmed text, waits with the typing state and drops the suggestions for good', async ({
  page,
}) => {
  // The route has to be in place before the message goes out, or the answer could arrive before
  // the typing state is looked at.
  const held = await holdChatSend(page);
  await openApp(page, '/chat');
  for (const suggestion of SUGGESTIONS) await expect(chip(page, suggestion)).toBeVisible();
  // The one bubble is there before anything is sent, so later counts start from 1.
  await expect(bubbles(page)).toHaveCount(1);

  const field = page.getByLabel('Message Tavo', { exact: true });
  await field.fill('   ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Blank text is neither sent nor cleared: the field keeps its three spaces and no bubble is
  // added.
  await expect(field).toHaveValue('   ');
  await expect(bubbles(page)).toHaveCount(1);

  await field.fill('   Show me phones  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(page, 'You', 'Show me phones')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByText('typing...')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Tavo is typing' })).toBeVisible();
  await expect(chip(page, SUGGESTIONS[0]!)).toBeVisible();
  // Exactly one entry, already trimmed: this also shows that the blank attempt above never reached
  // the store.
  expect(held.sent).toEqual(['Show me phones']);

  held.release();
  // The opening bubble, the shopper's message and Tavo's answer. The suggestions, still shown
  // during the wait, must be gone after this.
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).last()).toHaveAttribute('aria-label', /^Tavo: ./);
  await expect(page.getByText('Gadora AI', { exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Tavo is typing' })).toHaveCount(0);
  for (const suggestion of SUGGESTIONS) await expect(chip(page, suggestion)).toHaveCount(0);
});

test('a suggestion chip is sent like typed text', async ({ page }) => {
  await openApp(page, '/chat');
  // Waiting starts before the tap, since a quick answer could otherwise be missed.
  const reply = page.waitForResponse('**/api/chat/send/');
  await chip(page, 'Track my order').click();
  expect((await reply).request().postDataJSON()).toMatchObject({ content: 'Track my order' });
  await expect(bubble(page, 'You', 'Track my order')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(3);
});

test('a voice note reaches the Store API as a 16 kHz mono WAV of the recording', async ({
  page,
}) => {
  await openApp(page, '/chat');
  // Four times bracket the recording: from shown to stopping it must have been running, and from
  // pressed to answered it must have begun and ended. The bounds below follow from these, so a
  // slow machine does not break the test.
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Record voice message' }).click();
  const stop = page.getByRole('button', { name: 'Stop and send voice message' });
  await expect(stop).toBeVisible();
  // The stop button shows once the microphone is being captured, so the recording holds at
  // least the time it stays up, and at most the time from the first press to the answer.
  const shown = Date.now();
  await page.waitForTimeout(2000);
  const answer = page.waitForResponse('**/api/chat/voice/');
  // Taken before the click, so the time the click itself needs does not raise the lower bound.
  const stopping = Date.now();
  await stop.click();
  // No speech engine in this setup: 503 means the file was read as a valid WAV (400 otherwise).
  expect((await answer).status()).toBe(503);
  const answered = Date.now();

  const { format, samples } = await uploadedWav(page);
  expect(format).toEqual({
    name: 'voice.wav',
    riff: 'RIFFWAVEfmt ',
    pcm: 1,
    channels: 1,
    sampleRate: 16000,
    bitsPerSample: 16,
    sizes: true,
  });
  // With the button up for 2.0 seconds, at least 1.95 seconds are required, which is 31,200
  // samples.
  const seconds = samples.length / 16000;
  // The last render quantum or two may still be on its way from the capture thread at the stop.
  expect(seconds).toBeGreaterThanOrEqual((stopping - shown) / 1000 - 0.05);
  expect(seconds).toBeLessThanOrEqual((answered - pressed) / 1000);
  // The fake microphone's tone comes through at its own pitch: the rate in the header is true.
  let crossings = 0;
  // A sine changes sign twice a cycle, so two seconds at 440 Hz give about 1,760 crossings, and
  // 1,760 / 2 / 2 is 440. Samples left at 48 kHz under a 16 kHz header would come out near 147 Hz,
  // far below the lower bound of 396.
  for (let i = 1; i < samples.length; i++) {
    if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  }
  expect(crossings / 2 / seconds).toBeGreaterThan(TONE_HZ * 0.9);
  expect(crossings / 2 / seconds).toBeLessThan(TONE_HZ * 1.1);

  await expect(bubble(page, 'You', '🎤 Voice message...')).toBeVisible();
  await expect(bubble(page, 'Tavo', VOICE_OFF)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record voice message' })).toBeVisible();
  await expect(page.getByText('Gadora AI', { exact: true })).toBeVisible();
});

test("a voice note is stopped and sent at the Store API's 60-second limit", async ({ page }) => {
  // Installed before the page opens, so the timers the app sets are the ones runFor moves on.
  await page.clock.install();
  await openApp(page, '/chat');
  await page.getByRole('button', { name: 'Record voice message' }).click();
  await expect(page.getByRole('button', { name: 'Stop and send voice message' })).toBeVisible();
  const answer = page.waitForResponse('**/api/chat/voice/');
  // Still recording just short of the limit; the next second alone must stop and send the note, as
  // the test never presses the button.
  await page.clock.runFor(59_000);
  await expect(page.getByRole('button', { name: 'Stop and send voice message' })).toBeVisible();
  await page.clock.runFor(1_000);
  expect((await answer).status()).toBe(503);
  await expect(page.getByRole('button', { name: 'Record voice message' })).toBeVisible();
  await expect(bubble(page, 'You', '🎤 Voice message...')).toBeVisible();
});

test('a recording that cannot be finished says so and leaves the microphone idle', async ({
  page,
}) => {
  await failingMicrophoneStop(page);
  await openApp(page, '/chat');
  await page.getByRole('button', { name: 'Record voice message' }).click();
  await page.getByRole('button', { name: 'Stop and send voice message' }).click();
  await expect(page.getByText('The recording failed. Please try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record voice message' })).toBeVisible();
  // The failed recording leaves no voice bubble behind, only the one that was there at the start.
  await expect(bubbles(page)).toHaveCount(1);
});

test('a catalogue picture from the gallery finds its product', async ({ page, request }) => {
  const [product] = await feed(request, 'Phones');
  // The picture's address is taken from the product's detail, which carries the images list used
  // here.
  const detail = await (await request.get(`/api/store/products/${product!.id}/`)).json();
  const picture = (detail as { images: string[] }).images[0]!;
  await openApp(page, '/chat');
  // The catalogue picture as a JPEG, drawn through the browser's canvas.
  const jpeg = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // A data URL has its type before the comma and the base64 content after it; only the content
    // is kept.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, picture);

  const openSheet = () => page.getByRole('button', { name: 'Search by picture' }).click();
  await openSheet();
  await expect(page.getByRole('heading', { name: 'Find similar products' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Find similar products' })).toHaveCount(0);
  // Opening and closing the sheet must not start a search, so no bubble may have been added.
  await expect(bubbles(page)).toHaveCount(1);

  await openSheet();
  // The chooser is awaited before the tap that opens it, as its event fires once and is not
  // repeated.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  const answer = page.waitForResponse('**/api/chat/image-search/');
  await (
    await chooser
  ).setFiles({ name: 'phone.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  const reply = await answer;
  expect(reply.status()).toBe(200);
  const sent = await uploadedFile(page, 'image');
  // The chosen file was phone.jpg, so this name is the app's own. The first three bytes below show
  // that the content is really a JPEG.
  expect(sent.name).toBe('search.jpg');
  expect(sent.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect(bubble(page, 'You', '📷 Searching for similar products...')).toBeVisible();
  // Brackets and plus signs in the name are escaped to match literally: "Phone (5G)" becomes
  // "Phone \(5G\)". The s flag lets the dot cross line breaks, so the name may stand on any line
  // of the answer.
  await expect(
    bubble(page, 'Tavo', new RegExp(`^Tavo: .*${product!.name.replace(/[()+]/g, '\\$&')}`, 's')),
  ).toBeVisible();
});

test.describe('voice call', () => {
  // Chromium here has no voices; this engine speaks each text for a moment and records it.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const spoken: string[] = [];
      const timers: number[] = [];
      Object.assign(window, { __spoken: spoken });
      speechSynthesis.speak = (utterance) => {
        // Recorded as soon as speech is asked for, so the text can be read before the utterance
        // ends and stays listed if it is cancelled.
        spoken.push(utterance.text);
        const event = (type: string) => new SpeechSynthesisEvent(type, { utterance });
        // Both delays count from the call to speak. window.setTimeout is looked up on each call,
        // so in tests that install the page clock the speech follows that clock too.
        timers.push(window.setTimeout(() => utterance.onstart?.(event('start')), 100));
        timers.push(window.setTimeout(() => utterance.onend?.(event('end')), 1500));
      };
      // Emptying the list while clearing it means a cancelled utterance reports neither start nor
      // end, and the next one begins with no old timers.
      speechSynthesis.cancel = () => timers.splice(0).forEach((timer) => clearTimeout(timer));
    });
  });

  const spoken = (page: Page) =>
    page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

  test('runs the turns, mutes and unmutes, and ends back in the chat', async ({ page }) => {
    await openApp(page, '/chat');
    await page.getByRole('button', { name: 'Voice call' }).click();
    const status = page.getByRole('status', { name: /^Call status: / });
    await expect(status).toHaveText('Connecting...');
    await expect(status).toHaveText('Tavo is speaking...');
    expect(await spoken(page)).toEqual([
      'Hey! This is Tavo from Gadora. How can I help you find the perfect gadget today?',
    ]);

    // Muted during the greeting: it ends on the call clock and no window opens.
    await page.getByRole('button', { name: 'Mute', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
    // Accepts one to nine seconds on the call clock. The second look after a real pause shows that
    // the muted call has not gone on to listen.
    await expect(status).toHaveText(/^00:0[1-9]$/);
    await page.waitForTimeout(1000);
    await expect(status).toHaveText(/^00:0[1-9]$/);

    const speaker = page.getByRole('button', { name: 'Speaker', exact: true });
    await expect(speaker).toHaveAttribute('aria-pressed', 'true');
    await speaker.click();
    await expect(speaker).toHaveAttribute('aria-pressed', 'false');
    await expect(status).toHaveText(/^00:0[1-9]$/);

    // Unmuting opens a listening window that sends its recording with no further tap, so the wait
    // is set up first.
    const answer = page.waitForResponse('**/api/chat/voice/');
    await page.getByRole('button', { name: 'Unmute', exact: true }).click();
    await expect(status).toHaveText('Listening...');
    expect((await answer).status()).toBe(503);
    expect((await uploadedWav(page)).format.sampleRate).toBe(16000);
    await expect(status).toHaveText('Tavo is speaking...');
    expect((await spoken(page)).at(-1)).toBe(VOICE_OFF);

    await page.getByRole('button', { name: 'End call', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Tavo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
    // The call's turns leave no trace in the chat: the count is the same as before the call.
    await expect(bubbles(page)).toHaveCount(1);
  });

  test('a listening window that cannot be finished is apologised for, and the turns go on', async ({
    page,
  }) => {
    const letStop = await failingMicrophoneStop(page);
    await page.clock.install();
    await openApp(page, '/chat');
    await page.getByRole('button', { name: 'Voice call' }).click();
    const status = page.getByRole('status', { name: /^Call status: / });
    // The installed clock keeps ticking by itself, so the greeting ends without runFor; only the
    // ten-second window is skipped.
    await expect(status).toHaveText('Listening...');
    await page.clock.runFor(10_000);
    await expect(status).toHaveText('Tavo is speaking...');
    expect((await spoken(page)).at(-1)).toBe(
      "Sorry, I didn't catch that. Could you say that again?",
    );
    await letStop();
  });

  test('without a speech engine at the store it says so once and offers the chat', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, '/chat');
    const voiceNotes: string[] = [];
    // Registered before the call starts, so the count checked below covers every voice note of the
    // call.
    page.on('request', (r) => r.url().includes('/api/chat/voice/') && voiceNotes.push(r.url()));
    await page.getByRole('button', { name: 'Voice call' }).click();
    const status = page.getByRole('status', { name: /^Call status: / });
    await expect(status).toHaveText('Listening...');
    const answer = page.waitForResponse('**/api/chat/voice/');
    await page.clock.runFor(10_000);
    expect((await answer).status()).toBe(503);
    await expect(status).toHaveText('Voice is off');
    await expect(page.getByText(VOICE_OFF)).toBeVisible();
    const offered = page.getByRole('button', { name: 'Type in the chat' });
    await expect(offered).toBeVisible();

    // A minute on, nothing more was asked or said: no window opens again.
    await page.clock.runFor(60_000);
    await expect(status).toHaveText('Voice is off');
    // One request and one spoken notice after a further minute: the call neither retries nor falls
    // back to the apology used for a failed window.
    expect(voiceNotes).toHaveLength(1);
    expect((await spoken(page)).filter((text) => text === VOICE_OFF)).toHaveLength(1);
    expect(await spoken(page)).not.toContain(
      "Sorry, I didn't catch that. Could you say that again?",
    );

    await offered.click();
    await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
    await expect(page.getByRole('textbox')).toBeVisible();
  });

  test('a double tap on End call goes back once, to the chat', async ({ page }) => {
    await openApp(page, '/chat');
    await page.getByRole('button', { name: 'Voice call' }).click();
    await expect(page.getByRole('status', { name: /^Call status: / })).toHaveText(
      'Tavo is speaking...',
    );
    await page.getByRole('button', { name: 'End call', exact: true }).dblclick();
    await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
    // Gives a second step back time to show. It would leave the chat for a page with the bottom
    // bar, which the missing Home tab rules out.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  });
});

test("in a browser with no voices Tavo's words in the call are shown as text", async ({ page }) => {
  // Checks the condition this test depends on, before the app opens. It stands outside the voice
  // call group, so that group's replacement speech engine is not installed here.
  expect(await page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0);
  await openApp(page, '/chat');
  await page.getByRole('button', { name: 'Voice call' }).click();
  await expect(
    page.getByText(
      'Hey! This is Tavo from Gadora. How can I help you find the perfect gadget today?',
    ),
  ).toBeVisible();
});
