import type { ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * A safe area whose content stays above the on-screen keyboard. Android draws the app edge to
 * edge, so its window no longer shrinks for the keyboard: the content is padded by the part of
 * the keyboard over it instead. A browser resizes the page for its keyboard itself.
 */
export function KeyboardSafeArea({ children, ...safeArea }: ComponentProps<typeof SafeAreaView>) {
  return (
    <SafeAreaView {...safeArea}>
      <KeyboardAvoidingView
        style={styles.fill}
        {...(Platform.OS === 'web' ? {} : { behavior: 'padding' as const })}
      >
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
