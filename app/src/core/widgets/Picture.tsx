import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureProps {
  uri: string;
  /** The fade-in, in milliseconds. */
  fadeMs: number;
  onLoad: () => void;
  onError: () => void;
}

/** A picture from the network through the disk cache, filling its box, cropped to cover it. */
export function Picture({ uri, fadeMs, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit="cover"
      transition={fadeMs}
      onLoad={onLoad}
      onError={onError}
      style={styles.picture}
    />
  );
}

const styles = StyleSheet.create({ picture: { flex: 1 } });
