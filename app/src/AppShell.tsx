import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from './core/constants/AppTypography';
import { EMBLEM_ICON, type IconName, ORDERS_ICON } from './core/constants/icons';
import { UpdateDialog, type UpdateOffer, UpdateService } from './core/services/UpdateService';
import { useAppTheme } from './core/theme/useAppTheme';
import { TransitionView, transition } from './core/widgets/Motion';
import { AppHaptics } from './core/utils/AppHaptics';
import { go, push } from './navigation/navigation';

const UPDATE_CHECK_DELAY_MS = 2000;

const TABS: readonly { path: string; label: string; icon: IconName; activeIcon: IconName }[] = [
  { path: '/', label: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { path: '/liked', label: 'Liked', icon: 'heart-outline', activeIcon: 'heart' },
  {
    path: '/orders',
    label: 'Orders',
    icon: ORDERS_ICON,
    activeIcon: 'clipboard-list',
  },
  { path: '/settings', label: 'Settings', icon: 'cog-outline', activeIcon: 'cog' },
];

/** Runs the check once, 2 s after the shell is first shown, if the shell is still there. */
function useScheduledUpdateCheck(check: () => void): void {
  const hasCheckedForUpdate = useRef(false);
  useEffect(() => {
    if (hasCheckedForUpdate.current) return;
    hasCheckedForUpdate.current = true;
    const timer = setTimeout(check, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [check]);
}

/**
 * The tab of the page shown, however it was reached (the bar, a link, a reload). Pages pushed over
 * the shell hide the bar, so it keeps the tab it last showed.
 */
function useShownTab(): number {
  const path = usePathname();
  const shown = useRef(0);
  const index = TABS.findIndex((tab) => tab.path === path);
  if (index >= 0) shown.current = index;
  return shown.current;
}

/** The frame around the four tabs: the current tab above, the bottom bar below. */
export function AppShell({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const index = useShownTab();
  const [updateOffer, setUpdateOffer] = useState<UpdateOffer | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const checkForUpdate = useCallback(() => {
    // A reply that arrives after the shell has gone shows nothing.
    void UpdateService.checkForUpdate((offer) => mounted.current && setUpdateOffer(offer));
  }, []);
  useScheduledUpdateCheck(checkForUpdate);

  const tab = (i: number) => {
    const { path, label, icon, activeIcon } = TABS[i]!;
    return (
      <NavItem
        key={path}
        icon={icon}
        activeIcon={activeIcon}
        label={label}
        isActive={index === i}
        onTap={() => {
          // The tab already shown stays as it is (going to it again would build it anew).
          if (i !== index) go(path);
          AppHaptics.selection();
        }}
      />
    );
  };

  const ink = colors.text;
  return (
    <View style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <View style={{ flex: 1 }}>{children}</View>
      <SafeAreaView
        edges={['bottom']}
        style={{
          backgroundColor: theme.colorScheme.surface,
          borderTopWidth: 1,
          borderTopColor: colors.fill,
        }}
      >
        <View
          role="tablist"
          style={{
            height: 68,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-around',
          }}
        >
          {tab(0)}
          {tab(1)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ask Tavo"
            onPress={() => {
              AppHaptics.medium();
              push('/chat');
            }}
            style={{
              width: 52,
              height: 52,
              borderRadius: 16,
              backgroundColor: ink,
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: `0px 4px 20px 0px ${colors.text}33`,
            }}
          >
            <MaterialCommunityIcons name={EMBLEM_ICON} size={24} color={colors.onStrong} />
          </Pressable>
          {tab(2)}
          {tab(3)}
        </View>
      </SafeAreaView>
      <UpdateDialog offer={updateOffer} onClose={() => setUpdateOffer(null)} />
    </View>
  );
}

interface NavItemProps {
  icon: IconName;
  activeIcon: IconName;
  label: string;
  isActive: boolean;
  onTap: () => void;
}

function NavItem({ icon, activeIcon, label, isActive, onTap }: NavItemProps) {
  const theme = useAppTheme();
  const { selectedItem, unselectedItem } = theme.bottomNavigationBar;
  const color = isActive ? selectedItem : unselectedItem;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isActive}
      onPress={onTap}
      style={{ width: 56, alignItems: 'center' }}
    >
      <View style={styles.icons}>
        {/* Both icons are there, one over the other, so they cross-fade instead of swapping. */}
        {[
          { name: icon, shown: !isActive, tint: unselectedItem },
          { name: activeIcon, shown: isActive, tint: selectedItem },
        ].map(({ name, shown, tint }) => (
          <TransitionView key={name} style={[styles.icon, { opacity: shown ? 1 : 0 }, FADE]}>
            <MaterialCommunityIcons name={name} size={24} color={tint} />
          </TransitionView>
        ))}
      </View>
      <Text
        style={{
          ...(isActive ? AppTypography.captionBold : AppTypography.caption),
          fontSize: 11,
          marginTop: 4,
          color,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const FADE = transition(['opacity'], 200);

const styles = StyleSheet.create({
  icons: { width: 24, height: 24 },
  icon: { position: 'absolute' },
});
