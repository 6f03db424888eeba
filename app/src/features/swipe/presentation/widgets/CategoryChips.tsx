/*
 * Draws one pressable chip per category name in a horizontal row and marks the one equal to the
 * selected category. The names and the selection both live in the shared store, so this component
 * keeps no state of its own: a press writes the new name to the atom, and that change renders the
 * chips again with a different one lit.
 */
import { useAtom } from 'jotai';
import { memo } from 'react';
import { Pressable, ScrollView, type TextStyle } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { TransitionText, TransitionView, transition } from '@/core/widgets/Motion';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { categoriesProvider, selectedCategoryProvider } from '@/providers/productsProvider';
import { useWatch } from '@/providers/store';

/** The category filters above the deck; the choice holds for the whole app. */
export const CategoryChips = memo(function CategoryChips() {
  // The fixed list stands in until the store's own list arrives.
  const names = useWatch(categoriesProvider);
  const styles = useStyles();
  const [selected, setSelected] = useAtom(selectedCategoryProvider);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.chips}
    >
      {names.map((name) => {
        // Matched by name, so a selection that is missing from the list simply leaves no chip lit.
        const isSelected = name === selected;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            aria-pressed={isSelected}
            onPress={() => {
              // Pressing the lit chip sets the same name again: it does not clear the filter,
              // though the haptic still fires.
              setSelected(name);
              AppHaptics.selection();
            }}
          >
            <TransitionView style={[isSelected ? styles.selectedChip : styles.chip, CHIP_FADE]}>
              <TransitionText style={[isSelected ? styles.selectedName : styles.name, NAME_FADE]}>
                {name}
              </TransitionText>
            </TransitionView>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const CHIP_FADE = transition(['backgroundColor', 'borderColor'], 200);
const NAME_FADE = transition<TextStyle>(['color'], 200);

const useStyles = themedStyles(({ colors, hairline }) => {
  // Both chip looks share this padding and border width. The selected one makes its border
  // transparent instead of dropping it, so selecting a chip never changes its size or shifts its
  // neighbours.
  const chip = { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, borderWidth: 1 };
  return {
    bar: { height: 44, flexGrow: 0 },
    chips: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
    chip: { ...chip, backgroundColor: colors.surface, borderColor: hairline },
    selectedChip: { ...chip, backgroundColor: colors.text, borderColor: 'transparent' },
    name: { ...AppTypography.buttonSmall, color: colors.muted },
    selectedName: { ...AppTypography.buttonSmall, color: colors.onStrong },
  } as const;
});
