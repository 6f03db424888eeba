import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the deck's gestures are pointer events, which need no root of their own. The
 * root is the page's main landmark: the whole page is the app.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
