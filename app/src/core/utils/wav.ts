/** The sample rate the Store API expects of voice notes. */
export const VOICE_SAMPLE_RATE = 16_000;

/** The longest voice note the Store API takes. */
export const MAX_VOICE_SECONDS = 60;

const HEADER_BYTES = 44;

/** A mono 16-bit PCM WAV file of the samples; floats are read as -1..1 and clipped. */
export function encodeWav(samples: Float32Array | Int16Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i]!;
    const value =
      samples instanceof Int16Array
        ? sample
        : Math.round(Math.max(-1, Math.min(1, sample)) * (sample < 0 ? 0x8000 : 0x7fff));
    view.setInt16(HEADER_BYTES + i * 2, value, true);
  }
  return bytes;
}

/**
 * The samples at 16 kHz. Going down, each output sample averages the input samples it covers,
 * which keeps most of the aliasing out; going up, it interpolates linearly.
 */
export function resampleTo16k(samples: Float32Array, sampleRate: number): Float32Array {
  if (sampleRate === VOICE_SAMPLE_RATE) return samples;
  const ratio = sampleRate / VOICE_SAMPLE_RATE;
  const out = new Float32Array(Math.floor(samples.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const start = i * ratio;
    if (ratio > 1) {
      const from = Math.floor(start);
      const to = Math.min(samples.length, Math.floor(start + ratio));
      let sum = 0;
      for (let j = from; j < to; j++) sum += samples[j]!;
      out[i] = sum / Math.max(1, to - from);
    } else {
      const j = Math.floor(start);
      const next = samples[Math.min(j + 1, samples.length - 1)]!;
      out[i] = samples[j]! + (next - samples[j]!) * (start - j);
    }
  }
  return out;
}

/** Joins captured buffers into one run of samples. */
export function joinSamples(chunks: readonly Float32Array[]): Float32Array {
  const all = new Float32Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

/** Captured buffers as a 16 kHz voice WAV, cut at the longest note the Store API takes. */
export function voiceWav(chunks: readonly Float32Array[], sampleRate: number): Uint8Array {
  const samples = resampleTo16k(joinSamples(chunks), sampleRate);
  return encodeWav(samples.subarray(0, MAX_VOICE_SECONDS * VOICE_SAMPLE_RATE), VOICE_SAMPLE_RATE);
}
