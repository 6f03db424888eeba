import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppDialog } from './AppDialog';

interface ChoiceDialogProps<T extends string> {
  visible: boolean;
  /** What is being chosen, for the menu's name. */
  label: string;
  options: readonly T[];
  selected: T;
  onChoose: (option: T) => void;
  onDismiss: () => void;
}

/** A dialog listing options, the chosen one in bold; a tap chooses and closes it. */
export function ChoiceDialog<T extends string>({
  visible,
  label,
  options,
  selected,
  onChoose,
  onDismiss,
}: ChoiceDialogProps<T>) {
  const { colors } = useAppTheme();
  return (
    <AppDialog visible={visible} onDismiss={onDismiss} background={colors.sheet}>
      <ScrollView style={styles.list}>
        <View role="menu" aria-label={label}>
          {options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              aria-checked={option === selected}
              onPress={() => onChoose(option)}
              style={styles.option}
            >
              <Text
                style={{
                  ...withWeight(AppTypography.body, option === selected ? 700 : 500),
                  color: colors.text,
                }}
              >
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 480 },
  option: { paddingVertical: 12 },
});
