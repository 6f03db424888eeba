import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';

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
  const theme = useAppTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Pressable
          accessible={false}
          onPress={onDismiss}
          style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }}
        />
        <View
          style={{
            borderRadius: 24,
            backgroundColor: background ?? theme.colorScheme.surface,
            padding: 24,
          }}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
