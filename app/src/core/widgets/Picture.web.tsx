// The browser's own <img>, so the first card does not need expo-image's web runtime: the
// browser's cache is the disk cache there.
import { useLayoutEffect, useRef, useState } from 'react';

import type { PictureProps } from './Picture';

export function Picture({ uri, fadeMs, onLoad, onError }: PictureProps) {
  const picture = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<'not yet' | 'fading in' | 'at once'>('not yet');
  useLayoutEffect(() => {
    // Already in the browser's memory (the page drew it before the app started): no fade.
    if (picture.current?.complete && picture.current.naturalWidth > 0) setShown('at once');
  }, []);
  return (
    <img
      ref={picture}
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={() => {
        setShown((was) => (was === 'not yet' ? 'fading in' : was));
        onLoad();
      }}
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: shown === 'not yet' ? 0 : 1,
        transition: shown === 'fading in' ? `opacity ${fadeMs}ms` : undefined,
      }}
    />
  );
}
