import { useAtom, useAtomValue } from 'jotai';
import { Suspense, memo } from 'react';
import { Pressable, ScrollView, type TextStyle } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { TransitionText, TransitionView, transition } from '@/core/widgets/Motion';
import { AppHaptics } from '@/core/utils/AppHaptics';
import {
  FALLBACK_CATEGORIES,
  categoriesProvider,
  selectedCategoryProvider,
} from '@/providers/productsProvider';

/** The category filters above the deck; the choice holds for the whole app. */
export const CategoryChips = memo(function CategoryChips() {
  // The fixed list stands in until the store's own list arrives.
  return (
    <Suspense fallback={<ChipRow names={FALLBACK_CATEGORIES} />}>
      <StoreChipRow />
    </Suspense>
  );
});

function StoreChipRow() {
  return <ChipRow names={useAtomValue(categoriesProvider)} />;
}

function ChipRow({ names }: { names: readonly string[] }) {
  const theme = useAppTheme();
  const [selected, setSelected] = useAtom(selectedCategoryProvider);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: 44, flexGrow: 0 }}
      contentContainerStyle={{ gap: 8, paddingHorizontal: 16, alignItems: 'center' }}
    >
      {names.map((name) => {
        const isSelected = name === selected;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              setSelected(name);
              AppHaptics.selection();
            }}
          >
            <TransitionView
              style={{
                paddingHorizontal: 16,
                paddingVertical: 10,
                borderRadius: 12,
                borderWidth: 1,
                backgroundColor: isSelected ? theme.colors.text : theme.colors.surface,
                borderColor: isSelected ? 'transparent' : theme.hairline,
                ...transition(['backgroundColor', 'borderColor'], 200),
              }}
            >
              <TransitionText
                style={{
                  ...AppTypography.buttonSmall,
                  color: isSelected ? theme.colors.onStrong : theme.colors.muted,
                  ...transition<TextStyle>(['color'], 200),
                }}
              >
                {name}
              </TransitionText>
            </TransitionView>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
