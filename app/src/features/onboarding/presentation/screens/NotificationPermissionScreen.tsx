import { PlaceholderPage } from '../../../../core/widgets/PlaceholderPage';

export interface NotificationPermissionScreenProps {
  /** Called once, after the shopper has chosen either way. */
  onComplete: () => void;
}

/** The one-time notification prompt; until the permission request exists it only moves on. */
export function NotificationPermissionScreen({ onComplete }: NotificationPermissionScreenProps) {
  return (
    <PlaceholderPage title="Notifications" action={{ label: 'Continue', onPress: onComplete }} />
  );
}
