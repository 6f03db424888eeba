/** The answer to asking for the microphone: allowed, refused, or none there at all. */
export type MicrophoneAccess = 'granted' | 'refused' | 'missing';

const RECORDING = /^(?:voice|call)_(\d+)\.wav$/;

// Old enough that no upload can still be reading it (uploads time out after 30 s).
const KEEP_MS = 10 * 60_000;

/** A recording's file name: the prefix, the current milliseconds since the epoch, ".wav". */
export function recordingName(prefix: 'voice' | 'call', now = Date.now()): string {
  return `${prefix}_${now}.wav`;
}

/** Whether the file is one of the app's recordings, made long enough ago to be removed. */
export function isStaleRecording(fileName: string, now: number): boolean {
  const match = RECORDING.exec(fileName);
  return match !== null && now - Number(match[1]) > KEEP_MS;
}
