/*
 * Shows a fixed notice in the shared dialog frame, with a single button to acknowledge it. It
 * holds no state: the caller owns `visible` and must turn it off in `onClose`, or the dialog stays
 * open.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';
import { AppDialog } from './AppDialog';
import { TextButton } from './TextButton';

/**
 * Used as both the visible heading and the dialog's accessible name, so the two cannot drift
 * apart.
 */
const TITLE = 'A fresh start on this phone';
export const INSTALL_RENEWED_TEXT =
  "This phone's shopping identity was claimed by another install, so the app has made a new one. Your liked products and settings are kept. Orders placed earlier on this phone no longer show here: to follow one up, contact Gadora support with its order number.";

/** Tells the shopper that the app started a new install identity, and what became of orders. */
export function InstallRenewedDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const styles = useStyles();
  // A tap outside, the back key and OK all end in the same `onClose`, so the caller cannot tell
  // them apart.
  return (
    <AppDialog visible={visible} onDismiss={onClose}>
      <View role="dialog" aria-label={TITLE} style={styles.dialog}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {TITLE}
        </Text>
        <Text style={styles.text}>{INSTALL_RENEWED_TEXT}</Text>
        <View style={styles.actions}>
          <TextButton label="OK" labelStyle={styles.ok} onPress={onClose} />
        </View>
      </View>
    </AppDialog>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  dialog: { gap: 16 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  text: { fontSize: 15, lineHeight: 15 * 1.5, color: colors.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  ok: { fontSize: 14, fontWeight: '600', color: colors.accentText },
}));
