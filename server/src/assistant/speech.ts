/*
 * Sends voice samples as a WAV form to a speech service and returns the trimmed transcript, with
 * service failures raised as one error class that the voice route turns into a 503.
 */
import { writeWav } from './wav.js';

export interface SpeechSettings {
  baseUrl: string;
  apiKey?: string | undefined;
  model: string;
  timeoutMs: number;
}

export class SpeechFailure extends Error {}

/** Transcribes 16 kHz mono speech with an OpenAI-compatible /audio/transcriptions service. */
export async function transcribe(settings: SpeechSettings, samples: Int16Array): Promise<string> {
  const form = new FormData();
  form.append('model', settings.model);
  form.append('response_format', 'json');
  form.append(
    'file',
    new Blob([new Uint8Array(writeWav(samples))], { type: 'audio/wav' }),
    'voice.wav',
  );
  let response: Response;
  try {
    // A base URL ending in "/v1/" gives "/v1/audio/transcriptions". No content type is set,
    // because fetch must add the form's boundary itself.
    response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}/audio/transcriptions`, {
      method: 'POST',
      body: form,
      headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    throw new SpeechFailure(`speech service unreachable: ${(error as Error).name}`);
  }
  if (!response.ok) throw new SpeechFailure(`speech service answered ${response.status}`);
  // The timeout still covers reading the body; an abort or bad JSON becomes undefined and fails
  // the next check.
  const body = (await response.json().catch(() => undefined)) as { text?: unknown } | undefined;
  if (typeof body?.text !== 'string') throw new SpeechFailure('speech service sent no text');
  // Blank text returns as '', not as a failure.
  return body.text.trim();
}
