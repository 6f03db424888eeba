import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/core/constants/icons';
import { Icon } from './Icon';

interface IconTileProps {
  icon: IconName;
  color: string;
  /** The tile's side in logical pixels; the glyph is half of it. */
  size: number;
  radius: number;
  /** A faint tint of the icon's colour unless given. */
  fill?: string;
}

/** An icon on a rounded square of its own colour, faintly: the badge of a row or a dialog. */
export function IconTile({ icon, color, size, radius, fill = `${color}1A` }: IconTileProps) {
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: radius, backgroundColor: fill },
      ]}
    >
      <Icon name={icon} size={size / 2} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
