/*
 * Lays out the settings page as a column of animated cards and connects each row to an action.
 * Values and most operations come from useSettingsActions, while this component keeps only what is
 * open on top of the page: one of two dialogs, or a legal page in a modal. Small local functions
 * build the repeated pieces, and _SettingsTile draws each row either as a button or as a plain
 * holder for its own control. Messages from the actions come back through showSnackBar and appear
 * in the snackBar element at the end of the tree.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMBLEM_ICON, type IconName } from '@/core/constants/icons';
import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppDialog } from '@/core/widgets/AppDialog';
import { DropDown } from '@/core/widgets/DropDown';
import { IconTile } from '@/core/widgets/IconTile';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { GlassContainer } from '@/core/widgets/GlassContainer';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TextButton } from '@/core/widgets/TextButton';
import { Icon } from '@/core/widgets/Icon';
import { push } from '@/navigation/navigation';
import { SORT_OPTIONS, useSettingsActions } from '../useSettingsActions';
import { LegalWebViewScreen } from '@/features/legal/presentation/screens/LegalWebViewScreen';

const LEGAL_PAGES: readonly { title: string; subtitle: string; path: string; icon: IconName }[] = [
  {
    title: 'Privacy Policy',
    subtitle: 'How we handle your data',
    path: '/privacy/',
    icon: 'shield-lock-outline',
  },
  {
    title: 'Terms & Conditions',
    subtitle: 'Usage terms and policies',
    path: '/terms/',
    icon: 'file-document-outline',
  },
  {
    title: 'Refund Policy',
    subtitle: 'Returns and refund info',
    path: '/refund/',
    icon: 'cash-refund',
  },
  {
    title: 'Cookie Policy',
    subtitle: 'How we use cookies',
    path: '/cookies/',
    icon: 'cookie-outline',
  },
];

/** The settings tab: appearance, notifications, feed, support, policies and data clearing. */
export function SettingsScreen() {
  // The hook returns the message function and the element that displays it. Both are needed:
  // without {snackBar} in the returned tree, calls to showSnackBar would have nowhere to appear.
  const { snackBar, showSnackBar } = useSnackBar();
  // Receives showSnackBar so that actions can report their outcome themselves, even after the
  // dialog that started them has closed.
  const settings = useSettingsActions(showSnackBar);
  const { dark, notificationsEnabled, autoPlayVideos, sortBy, website } = settings;
  const { colors } = useAppTheme();
  const styles = useStyles();
  const text = colors.text;
  const muted = colors.muted;
  // One value for both dialogs, so they can never be open together. Null means that neither is.
  const [dialog, setDialog] = useState<'about' | 'clear' | null>(null);
  // Holds the page to display, and doubles as the modal's open flag: null closes it. Title and
  // address are set together, so the viewer cannot receive one without the other.
  const [legal, setLegal] = useState<{ title: string; url: string } | null>(null);
  // Attached only to the push switch, through the last argument of toggle, so that Order Updates
  // can move focus there.
  const pushSwitch = useRef<View>(null);

  // The web has no system settings to open: the push switch is the place instead.
  const openOrderUpdates = async () => {
    // A false answer means no settings page was opened, and focus moves to the switch in the card
    // above. The optional call covers the case where the switch has been unmounted while the
    // answer was pending.
    if (!(await settings.openNotificationSettings())) pushSwitch.current?.focus();
  };

  const openLegal = (title: string, url: string) => setLegal({ title, url });

  // Closes the dialog before the work starts, so the Clear button cannot be pressed twice for one
  // confirmation. The clearing is not awaited here, and its result reaches the shopper as a snack
  // bar message. After a failure the tile can open the dialog again.
  const clear = () => {
    setDialog(null);
    void settings.clearAll();
  };

  // This and the helpers below are called as plain functions, not used as components. A component
  // defined inside this one would be a new type on every render, and React would remount its
  // content each time, losing switch focus and the state of the card animations. The default
  // colour suits normal rows, while the clearing row passes the accent colour instead.
  const chevron = (color = muted) => <Icon name="chevron-right" size={18} color={color} />;
  // The switch is controlled: it displays the value passed in, and a press only calls onChange. If
  // the setting does not change in response, the switch does not stay in its new position. The
  // label is needed for screen readers because the visible title is a separate text outside the
  // switch.
  const toggle = (
    label: string,
    value: boolean,
    onChange: (value: boolean) => void,
    ref?: typeof pushSwitch,
  ) => (
    <Switch
      ref={ref}
      // On the web the switch's own input carries the role; a second one would announce it twice.
      {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityRole: 'switch' as const })}
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.accent, false: colors.switchTrack }}
      thumbColor="#FFFFFF"
      // react-native-web's thumb colour when on; its default is teal.
      {...{ activeThumbColor: '#FFFFFF' }}
    />
  );

  // Callers pass ordinary capitalisation and the upper case is applied here. Level 2 places each
  // section under the level 1 'Settings' title for heading navigation.
  const sectionHeader = (title: string) => (
    <Text role="heading" aria-level={2} style={styles.sectionHeader}>
      {title.toUpperCase()}
    </Text>
  );
  // Placed between rows by the caller, never after the last one. The legal list does this with i >
  // 0, which gives three dividers for its four pages.
  const divider = () => <View style={styles.divider} />;
  // Delays rise down the page, from 100 for the profile to 600 for the clearing row, with the
  // signature at 700, so the cards enter one after another. A new card should take a delay between
  // those of its neighbours to keep that order.
  const card = (delay: number, children: ReactNode) => (
    <FadeSlideIn offset={0.05} delay={delay}>
      <View style={styles.card}>
        <GlassContainer borderRadius={24} blur={20}>
          <View style={styles.cardContent}>{children}</View>
        </GlassContainer>
      </View>
    </FadeSlideIn>
  );

  // Only the top edge is inset here; the 80-high spacer at the end of the scroll content lets the
  // signature scroll clear of the bottom of the screen. The dialogs, the legal modal and the snack
  // bar are siblings of the ScrollView, so they do not move with its content. The modal mounts its
  // viewer only while legal is set, because the viewer needs a title and an address, so each
  // opening starts a new one.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.sections}>
        <FadeSlideIn offset={-0.05} axis="x">
          <View style={styles.header}>
            <Text role="heading" aria-level={1} style={styles.title}>
              Settings
            </Text>
            <Text style={styles.mutedBody}>Customize your experience</Text>
          </View>
        </FadeSlideIn>

        {card(
          100,
          <View style={styles.profile}>
            <IconTile
              icon="account-outline"
              color={text}
              size={56}
              radius={16}
              fill={colors.fill}
            />
            <View style={styles.profileText}>
              <Text role="heading" aria-level={2} style={styles.name}>
                Guest User
              </Text>
              <Text style={styles.caption}>No account needed • Just shop!</Text>
            </View>
            <View style={styles.activeTag}>
              <Text style={styles.activeText}>Active</Text>
            </View>
          </View>,
        )}

        <View>
          {sectionHeader('Appearance')}
          {card(
            200,
            <_SettingsTile
              icon={dark ? 'weather-night' : 'white-balance-sunny'}
              title="Dark Mode"
              subtitle={dark ? 'On' : 'Off'}
              trailing={toggle('Dark Mode', dark, settings.toggleDarkMode)}
            />,
          )}
        </View>

        <View>
          {sectionHeader('Notifications')}
          {card(
            300,
            <>
              <_SettingsTile
                icon="bell-outline"
                title="Push Notifications"
                subtitle={notificationsEnabled ? 'Enabled' : 'Disabled'}
                trailing={toggle(
                  'Push Notifications',
                  notificationsEnabled,
                  (on) => void settings.togglePush(on),
                  pushSwitch,
                )}
              />
              {divider()}
              <_SettingsTile
                icon="truck-delivery-outline"
                title="Order Updates"
                subtitle="Get notified on delivery progress"
                trailing={chevron()}
                onTap={() => void openOrderUpdates()}
              />
            </>,
          )}
        </View>

        <View>
          {sectionHeader('Feed Preferences')}
          {card(
            400,
            <>
              <_SettingsTile
                icon="sort"
                title="Sort Products By"
                subtitle={sortBy}
                trailing={
                  <DropDown
                    label={`Sort products by, ${sortBy}`}
                    listLabel="Sort products by"
                    options={SORT_OPTIONS}
                    selected={sortBy}
                    onChoose={settings.setSortBy}
                    style={styles.sortChoice}
                  >
                    <Text style={styles.sortText}>{sortBy}</Text>
                    <Icon name="menu-down" size={20} color={text} />
                  </DropDown>
                }
              />
              {divider()}
              <_SettingsTile
                icon="play-circle-outline"
                title="Auto-Play Videos"
                subtitle={autoPlayVideos ? 'On' : 'Off'}
                trailing={toggle('Auto-Play Videos', autoPlayVideos, settings.setAutoPlayVideos)}
              />
            </>,
          )}
        </View>

        <View>
          {sectionHeader('About & Support')}
          {card(
            500,
            <>
              <_SettingsTile
                icon={EMBLEM_ICON}
                title="Chat with Tavo"
                subtitle="Ask anything about gadgets"
                trailing={chevron()}
                onTap={() => push('/chat')}
              />
              {divider()}
              <_SettingsTile
                icon="web"
                title="Website"
                subtitle={website.host}
                trailing={chevron()}
                onTap={settings.openWebsite}
              />
              {divider()}
              <_SettingsTile
                icon="information-outline"
                title="About Gadora"
                subtitle="Version 1.0.0"
                trailing={chevron()}
                onTap={() => setDialog('about')}
              />
              {/* The web has no app store listing to rate the app in. */}
              {Platform.OS !== 'web' && (
                <>
                  {divider()}
                  <_SettingsTile
                    icon="star-outline"
                    title="Rate Gadora"
                    subtitle="Love the app? Rate us on Play Store!"
                    trailing={chevron()}
                    onTap={settings.rate}
                  />
                </>
              )}
            </>,
          )}
        </View>

        <View>
          {sectionHeader('Legal & Policies')}
          {card(
            550,
            LEGAL_PAGES.map((page, i) => (
              <View key={page.path}>
                {i > 0 && divider()}
                <_SettingsTile
                  icon={page.icon}
                  title={page.title}
                  subtitle={page.subtitle}
                  trailing={chevron()}
                  onTap={() => openLegal(page.title, `${website.origin}${page.path}`)}
                />
              </View>
            )),
          )}
        </View>

        {card(
          600,
          <_SettingsTile
            icon="delete-outline"
            title="Clear All Data"
            subtitle="Remove likes & preferences"
            danger
            trailing={chevron(colors.accentText)}
            onTap={() => setDialog('clear')}
          />,
        )}

        <FadeSlideIn offset={0} delay={700}>
          <View style={styles.signature}>
            <Icon name={EMBLEM_ICON} size={24} color={text} />
            <Text style={styles.name}>Gadora</Text>
            <Text style={styles.caption}>Your gadget plug</Text>
          </View>
        </FadeSlideIn>
        <View style={styles.bottomSpace} />
      </ScrollView>

      <AppDialog visible={dialog === 'about'} onDismiss={() => setDialog(null)}>
        <View role="dialog" aria-label="About Gadora" style={styles.dialog}>
          <View style={styles.dialogTitleRow}>
            <Icon name={EMBLEM_ICON} size={24} color={text} />
            <Text role="heading" aria-level={2} style={styles.name}>
              Gadora
            </Text>
          </View>
          <Text style={styles.mutedBody}>
            {[
              "Gadora is your #1 gadget plug in Nigeria. We bring you the finest gadgets at the best prices. Swipe, discover, and shop — it's that easy!",
              '',
              'Powered by AI assistant Tavo',
              '',
              'Version 1.0.0',
              `© ${new Date().getFullYear()} Gadora`,
            ].join('\n')}
          </Text>
          <TextButton
            label="Close"
            labelStyle={styles.action}
            style={styles.dialogAction}
            onPress={() => setDialog(null)}
          />
        </View>
      </AppDialog>

      <AppDialog visible={dialog === 'clear'} onDismiss={() => setDialog(null)}>
        <View role="dialog" aria-label="Clear All Data?" style={styles.dialog}>
          <Text role="heading" aria-level={2} style={styles.name}>
            Clear All Data?
          </Text>
          <Text style={styles.mutedBody}>
            This will remove all your liked products and your preferences (dark mode and the
            notification and review prompts). Your order history stays with this device. This action
            cannot be undone.
          </Text>
          <View style={styles.dialogActions}>
            <TextButton
              label="Cancel"
              labelStyle={styles.cancel}
              style={styles.dialogAction}
              onPress={() => setDialog(null)}
            />
            <TextButton
              label="Clear"
              labelStyle={styles.mainAction}
              style={styles.dialogAction}
              onPress={clear}
            />
          </View>
        </View>
      </AppDialog>

      <Modal visible={legal !== null} animationType="slide" onRequestClose={() => setLegal(null)}>
        {legal && (
          <LegalWebViewScreen title={legal.title} url={legal.url} onBack={() => setLegal(null)} />
        )}
      </Modal>
      {snackBar}
    </SafeAreaView>
  );
}

/**
 * A row comes in two kinds. Either onTap is given and the whole row acts, usually with a chevron
 * as trailing, or onTap is left out and trailing holds the control, as with the switches and the
 * sort list.
 */
interface SettingsTileProps {
  icon: IconName;
  /**
   * Also the accessible name of a tappable row, so changing it changes what screen readers
   * announce and what the tests look up.
   */
  title: string;
  /**
   * Often carries the current state, such as 'On' or the chosen sort order. On a tappable row it
   * is read out as the hint.
   */
  subtitle: string;
  trailing: ReactNode;
  /**
   * Leave this out when trailing is interactive. Otherwise one control would sit inside another,
   * and a screen reader could reach only the outer button.
   */
  onTap?: () => void;
  /** Drawn in the accent colour: an action that removes something. */
  danger?: boolean;
}

function _SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  danger = false,
}: SettingsTileProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const text = colors.text;
  // Colours the icon and, through the suffix below, its background. The title gets the same accent
  // from styles.danger, so a dangerous row changes in both places.
  const tint = danger ? colors.accentText : text;
  // Shared by both kinds of row, so they look alike whether or not they can be pressed. Adding
  // '14' to the tint sets its alpha in hex: 0x14 is 20, and 20 of 255 is about 8 percent. This
  // works only while the theme colours are six-digit hex strings; a named or rgb() colour would
  // become invalid.
  const row = (
    <>
      <IconTile icon={icon} color={tint} size={36} radius={10} fill={`${tint}14`} />
      <View style={styles.fill}>
        <Text style={[styles.tileTitle, danger && styles.danger]}>{title}</Text>
        <Text style={styles.caption}>{subtitle}</Text>
      </View>
      {trailing}
    </>
  );
  const style = styles.tile;
  // Only a row with an action becomes a button. The others stay a plain View, so their switch or
  // drop-down remains a separate control for touch and for screen readers. The explicit label
  // replaces the name that would otherwise be gathered from all the text inside the row.
  return onTap ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onTap}
      android_ripple={{ color: `${text}14` }}
      style={style}
    >
      {row}
    </Pressable>
  ) : (
    <View style={style}>{row}</View>
  );
}

/**
 * Translucent shades are made by adding two hex digits to a theme colour, so those colours must be
 * six-digit hex: '0F' is 15 of 255, about 6 percent, for dividers, and '26' is 38 of 255, about 15
 * percent, for the active tag. The divider's inset of 56 starts it just past the 36-wide icon and
 * the 16 gap, 52 together, so it runs under the text and not under the icon. Changing the icon
 * size or the gap calls for a new inset.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  sections: { gap: 24, paddingTop: 12 },
  header: { paddingHorizontal: 20 },
  title: { ...AppTypography.heading2, color: colors.text },
  name: { ...AppTypography.heading4, color: colors.text },
  mutedBody: { ...AppTypography.body, color: colors.muted },
  caption: { ...AppTypography.caption, color: colors.muted },
  sectionHeader: {
    ...withWeight(AppTypography.caption, 600),
    letterSpacing: 1.2,
    color: colors.muted,
    marginHorizontal: 24,
    marginBottom: 8,
  },
  divider: { height: 1, marginLeft: 56, backgroundColor: `${colors.text}0F` },
  card: { marginHorizontal: 20 },
  cardContent: { padding: 16 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  profileText: { flex: 1, gap: 2 },
  activeTag: {
    borderRadius: 8,
    backgroundColor: `${colors.positive}26`,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  activeText: { ...withWeight(AppTypography.caption, 600), color: colors.positiveText },
  sortChoice: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  sortText: { ...AppTypography.bodySmall, color: colors.text },
  signature: { alignItems: 'center', gap: 4 },
  bottomSpace: { height: 80 },
  dialog: { gap: 16 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogAction: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  action: { ...withWeight(AppTypography.buttonSmall, 500), color: colors.accentText },
  mainAction: { ...withWeight(AppTypography.buttonSmall, 600), color: colors.accentText },
  cancel: { ...withWeight(AppTypography.buttonSmall, 500), color: colors.muted },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  fill: { flex: 1 },
  tileTitle: { ...withWeight(AppTypography.bodySmall, 600), color: colors.text },
  danger: { color: colors.accentText },
}));
