import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import type { IconName } from '@/core/constants/icons';
import { useAppTheme } from '@/core/theme/useAppTheme';

interface OutlinedButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The 56-px bar button, next to a primary button; otherwise a small one in a page. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A secondary action: an icon and a label in a hairline outline. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  large = false,
  style,
}: OutlinedButtonProps) {
  const { outlinedButton, filledButton } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        {
          borderRadius: outlinedButton.radius,
          borderWidth: outlinedButton.borderWidth,
          borderColor: outlinedButton.borderColor,
        },
        large
          ? styles.large
          : {
              paddingHorizontal: outlinedButton.paddingHorizontal,
              paddingVertical: outlinedButton.paddingVertical,
            },
        style,
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={large ? 20 : 18}
        color={outlinedButton.foreground}
      />
      <Text
        style={{
          ...(large ? filledButton.label : AppTypography.buttonSmall),
          color: outlinedButton.foreground,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  large: { flex: 1, height: 56 },
});
