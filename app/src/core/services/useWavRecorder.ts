import { useEffect, useState } from 'react';

import { WavRecorder } from './WavRecorder';

/** A recorder that lives as long as the screen; leaving ends any recording without keeping it. */
export function useWavRecorder(): WavRecorder {
  const [recorder] = useState(() => new WavRecorder());
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}
