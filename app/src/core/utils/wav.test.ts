/*
 * Checks the WAV bytes and the steps that lead to them: joining captured buffers, resampling to 16
 * kHz, cutting at the limit and encoding. The inputs are small or silent arrays whose results can
 * be worked out by hand, and the encoded output is read back through a DataView as little-endian
 * numbers.
 */
import { VOICE_SAMPLE_RATE, encodeWav, joinSamples, resampleTo16k, voiceWav } from './wav';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

describe('encodeWav', () => {
  it('writes a 16 kHz mono 16-bit PCM header whose sizes match the samples', () => {
    const seconds = 2;
    const wav = encodeWav(new Float32Array(VOICE_SAMPLE_RATE * seconds), VOICE_SAMPLE_RATE);
    const view = new DataView(wav.buffer);
    expect([ascii(wav, 0, 4), ascii(wav, 8, 16), ascii(wav, 36, 40)]).toEqual([
      'RIFF',
      'WAVEfmt ',
      'data',
    ]);
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bitsPerSample: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: wav.length - 8,
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bitsPerSample: 16,
      dataSize: 2 * VOICE_SAMPLE_RATE * seconds,
    });
    // 2 s × 16,000 samples × 2 bytes = 64,000, after the 44-byte header.
    expect(wav.length).toBe(44 + 64000);
  });

  // Negative floats scale by 32768 and the others by 32767, so both ends fit 16 bits; 0.5 gives
  // 16383.5, which rounds to 16384.
  it.each<[string, Float32Array | Int16Array, number[]]>([
    [
      'floats, scaled and clipped',
      new Float32Array([0, 1, -1, 0.5, 2, -3]),
      [0, 32767, -32768, 16384, 32767, -32768],
    ],
    ['16-bit integers, as they are', new Int16Array([0, 1234, -32768]), [0, 1234, -32768]],
  ])('stores %s as little-endian samples', (_kind, samples, stored) => {
    const wav = encodeWav(samples, VOICE_SAMPLE_RATE);
    const view = new DataView(wav.buffer, 44);
    expect(stored.map((_, i) => view.getInt16(i * 2, true))).toEqual(stored);
  });
});

describe('resampleTo16k', () => {
  it.each([48000, 44100, 16000, 8000])('keeps the duration of one second at %i Hz', (rate) => {
    expect(resampleTo16k(new Float32Array(rate), rate).length).toBe(VOICE_SAMPLE_RATE);
  });

  it('keeps a steady level and averages going down', () => {
    expect(Array.from(resampleTo16k(new Float32Array(48).fill(0.25), 48000))).toEqual(
      new Array(16).fill(0.25),
    );
    // Three input samples make one output: (0 + 0.3 + 0.6) / 3 = 0.3 and (0.9 + 0.3 + 0) / 3 =
    // 0.4. 32-bit floats hold these inexactly, hence closeTo.
    expect(Array.from(resampleTo16k(new Float32Array([0, 0.3, 0.6, 0.9, 0.3, 0]), 48000))).toEqual([
      expect.closeTo(0.3),
      expect.closeTo(0.4),
    ]);
  });

  it('interpolates going up', () => {
    // Outputs fall at input positions 0, 0.5, 1 and 1.5; the last has no right-hand neighbour, so
    // it repeats the final sample.
    expect(Array.from(resampleTo16k(new Float32Array([0, 1]), 8000))).toEqual([0, 0.5, 1, 1]);
  });
});

it('joins buffers in order', () => {
  expect(Array.from(joinSamples([new Float32Array([1, 2]), new Float32Array([3])]))).toEqual([
    1, 2, 3,
  ]);
});

describe('voiceWav', () => {
  it.each<[string, number, number]>([
    ['keeps a note within the limit whole', 59.5, 59.5],
    ['cuts a longer one at 60 s, as the Store API takes no more', 61, 60],
  ])('%s', (_case, seconds, kept) => {
    // A rate other than 16 kHz shows that the cut counts resampled samples: 61 s becomes 976,000
    // of them, and 960,000 stay.
    const rate = 48_000;
    const wav = voiceWav([new Float32Array(rate * seconds)], rate);
    // The data size at byte 40, halved, is the sample count; dividing by the rate gives seconds.
    expect(new DataView(wav.buffer).getUint32(40, true) / 2 / VOICE_SAMPLE_RATE).toBe(kept);
  });
});
