import { useAtom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { Pressable, ScrollView } from 'react-native';
import Animated from 'react-native-reanimated';

import { AppTypography } from '@/core/constants/AppTypography';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppHaptics } from '@/core/utils/AppHaptics';
import {
  FALLBACK_CATEGORIES,
  categoriesProvider,
  selectedCategoryProvider,
} from '@/providers/productsProvider';

// The fixed list stands in until the store's own list arrives.
const categoryNames = unwrap(categoriesProvider, () => FALLBACK_CATEGORIES);

/** The category filters above the deck; the choice holds for the whole app. */
export function CategoryChips() {
  const theme = useAppTheme();
  const names = useAtomValue(categoryNames);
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
            <Animated.View
              style={{
                paddingHorizontal: 16,
                paddingVertical: 10,
                borderRadius: 12,
                borderWidth: 1,
                backgroundColor: isSelected ? theme.colors.text : theme.colors.surface,
                borderColor: isSelected ? 'transparent' : theme.hairline,
                transitionProperty: ['backgroundColor', 'borderColor'],
                transitionDuration: 200,
              }}
            >
              <Animated.Text
                style={{
                  ...AppTypography.buttonSmall,
                  color: isSelected ? theme.colors.onStrong : theme.colors.muted,
                  transitionProperty: 'color',
                  transitionDuration: 200,
                }}
              >
                {name}
              </Animated.Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
