import { Text, View } from 'react-native';

import { fontStyle } from '@/core/constants/AppTypography';

import { useAppTheme } from '@/core/theme/useAppTheme';

/** One small specification value on a product card. */
export function SpecChip({ label }: { label: string }) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View
      style={{
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 8,
        backgroundColor: colors.fill,
        borderWidth: 1,
        borderColor: colors.hairline,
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
