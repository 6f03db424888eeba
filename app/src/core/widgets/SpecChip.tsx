import { Text, View } from 'react-native';

import { fontStyle } from '../constants/AppTypography';

import { useAppTheme } from '../theme/useAppTheme';

/** One small specification value on a product card. */
export function SpecChip({ label }: { label: string }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    <View
      style={{
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 8,
        backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)',
        borderWidth: 1,
        borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)',
      }}
    >
      <Text
        numberOfLines={1}
        style={{ ...theme.textTheme.bodySmall, ...fontStyle('Inter', 12, 600) }}
      >
        {label}
      </Text>
    </View>
  );
}
