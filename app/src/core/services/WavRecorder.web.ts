import { bytesToDataUrl } from '@/core/utils/dataUrl';
import { VOICE_SAMPLE_RATE, voiceWav } from '@/core/utils/wav';
import type { MicrophoneAccess } from './recordingFiles';

// Raw microphone samples: the speech engine wants the voice as it is, not cleaned up.
const MICROPHONE: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: VOICE_SAMPLE_RATE,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

// In public/, so it loads from the app's own origin: the page's policy refuses blob: scripts.
const CAPTURE_WORKLET = '/pcm-capture-worklet.js';

interface Capture {
  context: AudioContext;
  stream: MediaStream;
  chunks: Float32Array[];
}

/**
 * Records the microphone as mono 16 kHz 16-bit WAV. The browser has no temporary directory, so a
 * recording is handed over as a data: address (the page's policy lets it fetch no blob: ones).
 */
export class WavRecorder {
  private _capture: Capture | null = null;
  private _granted: MediaStream | null = null;

  /** Asks for the microphone; the stream it opens is used by the next start. */
  async requestPermission(): Promise<MicrophoneAccess> {
    try {
      this._granted ??= await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
      return 'granted';
    } catch (error) {
      // The browser names a missing device apart from a refusal.
      return error instanceof DOMException && error.name === 'NotFoundError'
        ? 'missing'
        : 'refused';
    }
  }

  async start(_fileName: string): Promise<void> {
    const stream =
      this._granted ?? (await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE }));
    this._granted = null;
    const context = new AudioContext();
    const chunks: Float32Array[] = [];
    const source = context.createMediaStreamSource(stream);
    if (context.audioWorklet) {
      await context.audioWorklet.addModule(CAPTURE_WORKLET);
      const node = new AudioWorkletNode(context, 'pcm-capture');
      node.port.onmessage = (event: MessageEvent<Float32Array>) => chunks.push(event.data);
      source.connect(node);
    } else {
      // Older engines without worklets.
      const node = context.createScriptProcessor(4096, 1, 1);
      node.onaudioprocess = (event) => chunks.push(event.inputBuffer.getChannelData(0).slice(0));
      source.connect(node);
      node.connect(context.destination);
    }
    await context.resume();
    this._capture = { context, stream, chunks };
  }

  async stop(): Promise<string | null> {
    const capture = this._capture;
    if (capture === null) return null;
    this._capture = null;
    const rate = capture.context.sampleRate;
    this._close(capture);
    return bytesToDataUrl(voiceWav(capture.chunks, rate), 'audio/wav');
  }

  release(): void {
    if (this._capture) this._close(this._capture);
    this._capture = null;
    this._granted?.getTracks().forEach((track) => track.stop());
    this._granted = null;
  }

  private _close({ context, stream }: Capture): void {
    stream.getTracks().forEach((track) => track.stop());
    void context.close();
  }
}
