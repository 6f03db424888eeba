import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT } from '@/core/theme/AppTheme';

/** "Sold out" on solid accent, readable over any picture. */
export function SoldOutLabel({ style }: { style?: { left?: number; bottom?: number } }) {
  return (
    <View
      style={{
        position: 'absolute',
        borderRadius: 10,
        paddingHorizontal: 10,
        paddingVertical: 6,
        backgroundColor: ACCENT,
        ...style,
      }}
    >
      <Text style={{ ...AppTypography.captionBold, color: '#FFFFFF' }}>Sold out</Text>
    </View>
  );
}
