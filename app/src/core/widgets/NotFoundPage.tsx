/*
 * Fills the screen with a fixed "Not Found" bar, a warning icon, a message and a button that
 * navigates to the root path. The caller can change only the message; the bar title and the
 * destination stay the same. Colours and button metrics come from the theme through the style hook
 * at the bottom, while the icon takes its grey from a module constant.
 */
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/navigation/navigation';
import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { Icon } from './Icon';

/** A page for a path or a record that does not exist, with the way home. */
export function NotFoundPage({ message = 'Page not found' }: { message?: string }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Not Found
        </Text>
      </View>
      <View style={styles.body}>
        <Icon name="alert-circle-outline" size={48} color={MARK_GREY} />
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go Home"
          onPress={() => go('/')}
          style={styles.home}
        >
          <Text style={styles.homeLabel}>Go Home</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

// The same mid grey in both modes.
const MARK_GREY = '#9E9E9E';

/**
 * Declared below the component, as the grey is, which works because both are read during a render,
 * after the whole module has run. The button borrows the theme's filled look but sets its own
 * vertical padding and shadow.
 */
const useStyles = themedStyles(({ colors, appBar, filledButton }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: appBar.title,
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...AppTypography.body, color: colors.text, marginVertical: 16 },
  home: {
    backgroundColor: filledButton.background,
    borderRadius: filledButton.radius,
    paddingHorizontal: filledButton.paddingHorizontal,
    paddingVertical: 14,
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.2)',
  },
  homeLabel: { ...filledButton.label, color: filledButton.foreground },
}));
