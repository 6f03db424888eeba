/*
 * Shows a list of strings as a menu inside the shared dialog and reports the one tapped. It holds
 * no state: `visible` and `selected` come from the caller, and taps go back through the callbacks.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppDialog } from './AppDialog';

interface ChoiceDialogProps<T extends string> {
  visible: boolean;
  /** What is being chosen, for the menu's name. */
  label: string;
  /**
   * Each string serves as visible text, accessibility name and React key at once, so the values
   * must be unique.
   */
  options: readonly T[];
  /**
   * Compared with `===`; a value that is not among the options leaves each row unchecked and in
   * the 500 weight.
   */
  selected: T;
  /**
   * The one callback a tap on an option makes. `onDismiss` is not called then, so the caller hides
   * the dialog by setting `visible` to false.
   */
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
  const styles = useStyles();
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
              <Text style={option === selected ? styles.chosen : styles.choice}>{option}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </AppDialog>
  );
}

/**
 * Past a height of 480 the list scrolls instead of making the dialog taller.
 */
const useStyles = themedStyles(({ colors }) => ({
  list: { maxHeight: 480 },
  option: { paddingVertical: 12 },
  choice: { ...withWeight(AppTypography.body, 500), color: colors.text },
  chosen: { ...withWeight(AppTypography.body, 700), color: colors.text },
}));
