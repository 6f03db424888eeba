import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { usePathname } from 'expo-router';
import { useAtom } from 'jotai';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from './core/constants/AppTypography';
import { EMBLEM_ICON, type IconName, ORDERS_ICON } from './core/constants/icons';
import { useIsMounted } from './core/hooks/useIsMounted';
import { UpdateDialog, type UpdateOffer, UpdateService } from './core/services/UpdateService';
import { themedStyles } from './core/theme/themedStyles';
import { useAppTheme } from './core/theme/useAppTheme';
import { onDrawnTabTap } from './core/widgets/firstView';
import { InstallRenewedDialog } from './core/widgets/InstallRenewedDialog';
import { TransitionView, transition } from './core/widgets/Motion';
import { AppHaptics } from './core/utils/AppHaptics';
import { Icon } from './core/widgets/Icon';
import { go, navigationReady, push } from './navigation/navigation';
import { installRenewedProvider } from './providers/installIdentityProvider';

const UPDATE_CHECK_DELAY_MS = 2000;

/**
 * The path does double duty: it is compared with the router's pathname and is also the target a
 * tap goes to.
 */
interface Tab {
  path: string;
  label: string;
  icon: IconName;
  activeIcon: IconName;
}

/**
 * Order matters, since a tab is known by its index: 0 and 1 are drawn left of the chat button, 2
 * and 3 right of it. An added entry also needs its own tab(i) call in the bar.
 */
const TABS: readonly Tab[] = [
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
  // The check passed in must keep its identity. If it changed within the two seconds, the cleanup
  // would clear the timer and this flag would stop a new one from being set.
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
  // A ref can be corrected during the render itself, with no second render. From /orders (2) to
  // /chat, findIndex gives -1 and the 2 stays; if /chat is the first path seen, the answer is 0,
  // Home.
  const shown = useRef(0);
  const index = TABS.findIndex((tab) => tab.path === path);
  if (index >= 0) shown.current = index;
  return shown.current;
}

/** The frame around the four tabs: the current tab above, the bottom bar below. */
export function AppShell({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const index = useShownTab();
  const [updateOffer, setUpdateOffer] = useState<UpdateOffer | null>(null);
  const isMounted = useIsMounted();
  const checkForUpdate = useCallback(() => {
    // A reply that arrives after the shell has gone shows nothing.
    void UpdateService.checkForUpdate((offer) => isMounted() && setUpdateOffer(offer));
  }, [isMounted]);
  useScheduledUpdateCheck(checkForUpdate);
  // A tab tapped on the page's drawing of the deck, before the app had started, opens once the
  // route table can go there (the tap may come in before it is mounted).
  useEffect(
    () =>
      onDrawnTabTap((label) => {
        const tapped = TABS.find((tab) => tab.label === label);
        if (tapped && tapped !== TABS[0]) void navigationReady().then(() => go(tapped.path));
      }),
    [],
  );
  const [installRenewed, setInstallRenewed] = useAtom(installRenewedProvider);

  const tab = (i: number) => {
    const shown = TABS[i]!;
    return (
      <_NavItem
        key={shown.path}
        tab={shown}
        isActive={index === i}
        onTap={() => {
          // The tab already shown stays as it is (going to it again would build it anew).
          if (i !== index) go(shown.path);
          AppHaptics.selection();
        }}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <View style={styles.page}>{children}</View>
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        {/* The tab list holds the four tabs alone; the assistant button sits in the gap left for
            it in the middle, after them in the focus order. */}
        <View role="tablist" style={styles.tabs}>
          {tab(0)}
          {tab(1)}
          <View style={styles.askTavoGap} />
          {tab(2)}
          {tab(3)}
        </View>
        <View style={styles.askTavoPlace}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ask Tavo"
            onPress={() => {
              AppHaptics.medium();
              push('/chat');
            }}
            style={styles.askTavo}
          >
            <Icon name={EMBLEM_ICON} size={24} color={colors.onStrong} />
          </Pressable>
        </View>
      </SafeAreaView>
      <UpdateDialog offer={updateOffer} onClose={() => setUpdateOffer(null)} />
      <InstallRenewedDialog visible={installRenewed} onClose={() => setInstallRenewed(false)} />
    </View>
  );
}

function _NavItem({ tab, isActive, onTap }: { tab: Tab; isActive: boolean; onTap: () => void }) {
  const { bottomNavigationBar } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={isActive}
      onPress={onTap}
      style={styles.navItem}
    >
      <View style={styles.navIcon}>
        {/* Both icons are there, one over the other, so they cross-fade instead of swapping. */}
        {[
          { name: tab.icon, shown: !isActive, tint: bottomNavigationBar.unselectedItem },
          { name: tab.activeIcon, shown: isActive, tint: bottomNavigationBar.selectedItem },
        ].map(({ name, shown, tint }) => (
          <TransitionView
            key={name}
            style={[styles.navIconFace, shown ? styles.shown : styles.hidden, FADE]}
          >
            <Icon name={name} size={24} color={tint} />
          </TransitionView>
        ))}
      </View>
      <Text style={isActive ? styles.activeNavLabel : styles.navLabel}>{tab.label}</Text>
    </Pressable>
  );
}

/**
 * One transition for both faces, so one fades out as the other fades in.
 */
const FADE = transition(['opacity'], 200);

const useStyles = themedStyles(({ colors, bottomNavigationBar }) => {
  const navLabel = { fontSize: 11, marginTop: 4 };
  return {
    screen: { flex: 1, backgroundColor: colors.screen },
    page: { flex: 1 },
    bar: { backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.hairline },
    tabs: {
      height: 68,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-around',
    },
    askTavoGap: { width: 52 },
    askTavoPlace: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 68,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'box-none',
    },
    askTavo: {
      width: 52,
      height: 52,
      borderRadius: 16,
      backgroundColor: colors.text,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: `0px 4px 20px 0px ${colors.text}33`,
    },
    navItem: { width: 56, alignItems: 'center' },
    navIcon: { width: 24, height: 24 },
    navIconFace: { position: 'absolute' },
    shown: { opacity: 1 },
    hidden: { opacity: 0 },
    navLabel: {
      ...AppTypography.caption,
      ...navLabel,
      color: bottomNavigationBar.unselectedItem,
    },
    activeNavLabel: {
      ...AppTypography.captionBold,
      ...navLabel,
      color: bottomNavigationBar.selectedItem,
    },
  } as const;
});
