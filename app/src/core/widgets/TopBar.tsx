import { Pressable, Text, type TextStyle, View } from 'react-native';

import { back } from '@/navigation/navigation';
import { type IconName } from '@/core/constants/icons';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon } from './Icon';

export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** A covering page's bar: back at the left, the centred title, an optional action at the right. */
export interface TopBarProps {
  title: string;
  action?: TopBarAction;
  /** The bar's fill; the theme's app bar unless given. */
  background?: string;
  /** What back does; pops the route stack unless given. */
  onBack?: () => void;
  /** The title's style; the theme's app bar title unless given. */
  titleStyle?: TextStyle;
}

export function TopBar({ title, action, background, onBack = back, titleStyle }: TopBarProps) {
  const { appBar } = useAppTheme();
  const styles = useStyles();
  const button = (icon: IconName, label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={24} color={appBar.iconColor} />
    </Pressable>
  );
  return (
    <View style={[styles.bar, background !== undefined && { backgroundColor: background }]}>
      {button('arrow-left', 'Back', onBack)}
      <Text role="heading" aria-level={1} numberOfLines={1} style={[styles.title, titleStyle]}>
        {title}
      </Text>
      {action ? button(action.icon, action.label, action.onPress) : <View style={styles.button} />}
    </View>
  );
}

const useStyles = themedStyles(({ appBar }) => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: appBar.background,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...appBar.title, flex: 1, textAlign: 'center' },
}));
