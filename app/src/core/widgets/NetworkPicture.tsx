import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';

import { Picture } from './Picture';
import { Icon } from './Icon';

export interface NetworkPictureProps {
  uri: string;
  /** The fill shown until the picture has loaded. */
  fill: string;
  /** A small spinner over the fill while loading. */
  spinner?: boolean;
  /** The crossed-out picture icon when the picture cannot be loaded. */
  failureIcon?: boolean;
  /** The fade-in, in milliseconds. */
  fadeMs?: number;
}

/**
 * A picture from the network over a fill while it loads. It never takes
 * the pointer: on the web a press on an <img> would start the browser's image drag instead.
 */
export function NetworkPicture({
  uri,
  fill,
  spinner = false,
  failureIcon = false,
  fadeMs = 300,
}: NetworkPictureProps) {
  const muted = useAppTheme().textTheme.bodySmall.color;
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const overlay =
    status === 'loading' && spinner ? (
      <ActivityIndicator size="small" color={muted} />
    ) : status === 'failed' && failureIcon ? (
      <Icon name="image-off-outline" size={48} color={muted} />
    ) : null;
  return (
    <View style={[styles.frame, { backgroundColor: fill }]}>
      {overlay && <View style={styles.overlay}>{overlay}</View>}
      <Picture
        uri={uri}
        fadeMs={fadeMs}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, pointerEvents: 'none' },
  overlay: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
});
