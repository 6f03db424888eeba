import { ApiError } from '../http/errors.js';

export const SPEECH_RATE = 16_000;
export const MAX_VOICE_SECONDS = 60;

export interface Pcm {
  /** Mono 16-bit samples at SPEECH_RATE. */
  samples: Int16Array;
  /** The recording's own format, before down-mixing and resampling. */
  sourceRate: number;
  sourceChannels: number;
}

const fail = (why: string) => new ApiError(400, `The voice note is not a usable WAV file: ${why}`);

/**
 * Reads a RIFF/WAVE file of 16-bit PCM (plain or WAVE_FORMAT_EXTENSIBLE), down-mixes it to mono
 * and resamples it to 16 kHz. Anything else is refused rather than guessed at.
 */
export function readWav(bytes: Buffer): Pcm {
  if (
    bytes.length < 12 ||
    bytes.toString('latin1', 0, 4) !== 'RIFF' ||
    bytes.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    throw fail('it does not start with a RIFF/WAVE header');
  }
  let format: { channels: number; rate: number; bits: number; tag: number } | undefined;
  let data: Buffer | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + size > bytes.length) throw fail('its format chunk is cut short');
      let tag = bytes.readUInt16LE(body);
      // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its sub-format.
      if (tag === 0xfffe && size >= 40) tag = bytes.readUInt16LE(body + 24);
      format = {
        tag,
        channels: bytes.readUInt16LE(body + 2),
        rate: bytes.readUInt32LE(body + 4),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      // Recorders that stream often leave the size unset; the data then runs to the end.
      data = bytes.subarray(body, Math.min(bytes.length, body + size));
      break;
    }
    at = body + size + (size % 2);
  }
  if (!format) throw fail('it has no format chunk');
  if (format.tag !== 1) throw fail('only uncompressed PCM is accepted');
  if (format.bits !== 16) throw fail(`it has ${format.bits}-bit samples, 16-bit are needed`);
  if (format.channels < 1 || format.channels > 8) throw fail('its channel count is invalid');
  if (format.rate < 8000 || format.rate > 192_000) throw fail('its sample rate is out of range');
  if (!data) throw fail('it has no audio data');
  const frames = Math.floor(data.length / (2 * format.channels));
  if (frames === 0) throw new ApiError(400, 'The voice note is empty');
  if (frames / format.rate > MAX_VOICE_SECONDS) {
    throw new ApiError(400, `Voice notes can be at most ${MAX_VOICE_SECONDS} seconds long`);
  }

  const mono = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    for (let c = 0; c < format.channels; c++)
      sum += data.readInt16LE((frame * format.channels + c) * 2);
    mono[frame] = sum / format.channels;
  }
  return {
    samples: resample(mono, format.rate),
    sourceRate: format.rate,
    sourceChannels: format.channels,
  };
}

/** Linear-interpolation resampling; speech recognisers need nothing finer at 16 kHz. */
function resample(input: Float32Array, rate: number): Int16Array {
  const length = Math.max(1, Math.round((input.length * SPEECH_RATE) / rate));
  const output = new Int16Array(length);
  const step = rate / SPEECH_RATE;
  for (let i = 0; i < length; i++) {
    const position = i * step;
    const left = Math.min(input.length - 1, Math.floor(position));
    const right = Math.min(input.length - 1, left + 1);
    const value = input[left]! + (input[right]! - input[left]!) * (position - left);
    output[i] = Math.max(-32768, Math.min(32767, Math.round(value)));
  }
  return output;
}

/** A canonical 16 kHz mono 16-bit WAV file of the samples. */
export function writeWav(samples: Int16Array, rate = SPEECH_RATE): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i]!, 44 + i * 2);
  return out;
}
