// The browser's own <img>, so the first card does not need expo-image's web runtime: the
// browser's cache is the disk cache there.
import { useState } from 'react';

import type { PictureProps } from './Picture';

export function Picture({ uri, fadeMs, onLoad, onError }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={() => {
        setLoaded(true);
        onLoad();
      }}
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: loaded ? 1 : 0,
        transition: `opacity ${fadeMs}ms`,
      }}
    />
  );
}
