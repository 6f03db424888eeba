import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';

export interface AppDialogProps {
  visible: boolean;
  /** A tap outside or the back key closes the dialog; without it only its own buttons do. */
  onDismiss?: () => void;
  /** The dialog's fill; the theme's surface unless given. */
  background?: string;
  children: ReactNode;
}

/** A centred dialog with corner radius 24 over a dimmed page. */
export function AppDialog({ visible, onDismiss, background, children }: AppDialogProps) {
  const styles = useStyles();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.frame}>
        <Pressable accessible={false} onPress={onDismiss} style={styles.dim} />
        <View style={[styles.dialog, background !== undefined && { backgroundColor: background }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  frame: { flex: 1, justifyContent: 'center', padding: 24 },
  dim: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { borderRadius: 24, backgroundColor: colors.surface, padding: 24 },
}));
