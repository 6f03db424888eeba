import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';
import type { AudioStream, AudioStreamBuffer } from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';

import { VOICE_SAMPLE_RATE, voiceWav } from '@/core/utils/wav';
import { type MicrophoneAccess, isStaleRecording } from './recordingFiles';

/**
 * Records the microphone as mono 16 kHz 16-bit WAV files in the cache directory. expo-audio's
 * PCM stream hands over raw samples (its WAV-less recorder presets would give AAC or 3GP), so the
 * file is written here. The stream opens the plain microphone source, without the platform's gain
 * control, echo cancellation or noise suppression effects.
 */
export class WavRecorder {
  private _stream: AudioStream | null = null;
  private _chunks: Float32Array[] = [];
  private _rate = VOICE_SAMPLE_RATE;
  private _file: File | null = null;

  async requestPermission(): Promise<MicrophoneAccess> {
    return (await requestRecordingPermissionsAsync()).granted ? 'granted' : 'refused';
  }

  /** Starts recording to the named file in the temporary directory. */
  async start(fileName: string): Promise<void> {
    this._removeStaleRecordings();
    this._file = new File(Paths.cache, fileName);
    this._chunks = [];
    const stream: AudioStream = new AudioModule.AudioStream({
      sampleRate: VOICE_SAMPLE_RATE,
      channels: 1,
      encoding: 'float32',
    });
    stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
      this._rate = buffer.sampleRate;
      this._chunks.push(new Float32Array(buffer.data.slice(0)));
    });
    await stream.start();
    this._stream = stream;
  }

  /** Stops and writes the file; resolves with its address, or null when nothing was recording. */
  async stop(): Promise<string | null> {
    const stream = this._stream;
    const file = this._file;
    if (stream === null || file === null) return null;
    this._stream = null;
    stream.stop();
    stream.release();
    const wav = voiceWav(this._chunks, this._rate);
    this._chunks = [];
    file.create({ overwrite: true });
    file.write(wav);
    return file.uri;
  }

  /** Ends a recording without keeping it. */
  release(): void {
    this._stream?.stop();
    this._stream?.release();
    this._stream = null;
    this._chunks = [];
  }

  private _removeStaleRecordings(): void {
    try {
      for (const entry of new Directory(Paths.cache).list()) {
        if (entry instanceof File && isStaleRecording(entry.name, Date.now())) entry.delete();
      }
    } catch {
      // Cleaning up is best effort; a file that cannot go now goes next time.
    }
  }
}
