import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMBLEM_ICON, type IconName } from '@/core/constants/icons';
import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppDialog } from '@/core/widgets/AppDialog';
import { ChoiceDialog } from '@/core/widgets/ChoiceDialog';
import { IconTile } from '@/core/widgets/IconTile';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { GlassContainer } from '@/core/widgets/GlassContainer';
import { useSnackBar } from '@/core/widgets/SnackBar';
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
  const { snackBar, showSnackBar } = useSnackBar();
  const settings = useSettingsActions(showSnackBar);
  const { dark, notificationsEnabled, autoPlayVideos, sortBy, website } = settings;
  const { colors } = useAppTheme();
  const text = colors.text;
  const muted = colors.muted;
  const [dialog, setDialog] = useState<'about' | 'clear' | 'sort' | null>(null);
  const [legal, setLegal] = useState<{ title: string; url: string } | null>(null);
  const pushSwitch = useRef<View>(null);

  // The web has no system settings to open: the push switch is the place instead.
  const openOrderUpdates = async () => {
    if (!(await settings.openNotificationSettings())) pushSwitch.current?.focus();
  };

  const openLegal = (title: string, url: string) => setLegal({ title, url });

  const clear = () => {
    setDialog(null);
    void settings.clearAll();
  };

  const chevron = (color = muted) => (
    <MaterialCommunityIcons name="chevron-right" size={18} color={color} />
  );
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
      trackColor={{ true: ACCENT, false: colors.switchTrack }}
      thumbColor="#FFFFFF"
      // react-native-web's thumb colour when on; its default is teal.
      {...{ activeThumbColor: '#FFFFFF' }}
    />
  );

  const sectionHeader = (title: string) => (
    <Text
      role="heading"
      style={{
        ...withWeight(AppTypography.caption, 600),
        letterSpacing: 1.2,
        color: muted,
        marginHorizontal: 24,
        marginBottom: 8,
      }}
    >
      {title.toUpperCase()}
    </Text>
  );
  const divider = () => (
    <View style={{ height: 1, marginLeft: 56, backgroundColor: colors.hairline }} />
  );
  const card = (delay: number, children: ReactNode) => (
    <FadeSlideIn offset={0.05} delay={delay}>
      <View style={{ marginHorizontal: 20 }}>
        <GlassContainer borderRadius={24} blur={20}>
          <View style={{ padding: 16 }}>{children}</View>
        </GlassContainer>
      </View>
    </FadeSlideIn>
  );

  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: colors.screen }}>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ gap: 24, paddingTop: 12 }}>
        <FadeSlideIn offset={-0.05} axis="x">
          <View style={{ paddingHorizontal: 20 }}>
            <Text role="heading" style={{ ...AppTypography.heading2, color: text }}>
              Settings
            </Text>
            <Text style={{ ...AppTypography.body, color: muted }}>Customize your experience</Text>
          </View>
        </FadeSlideIn>

        {card(
          100,
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
            <IconTile
              icon="account-outline"
              color={text}
              size={56}
              radius={16}
              fill={colors.fill}
            />
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={{ ...AppTypography.heading4, color: text }}>Guest User</Text>
              <Text style={{ ...AppTypography.caption, color: muted }}>
                No account needed • Just shop!
              </Text>
            </View>
            <View
              style={{
                borderRadius: 8,
                backgroundColor: `${POSITIVE}26`,
                paddingHorizontal: 10,
                paddingVertical: 4,
              }}
            >
              <Text style={{ ...withWeight(AppTypography.caption, 600), color: POSITIVE }}>
                Active
              </Text>
            </View>
          </View>,
        )}

        <View>
          {sectionHeader('Appearance')}
          {card(
            200,
            <SettingsTile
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
              <SettingsTile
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
              <SettingsTile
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
              <SettingsTile
                icon="sort"
                title="Sort Products By"
                subtitle={sortBy}
                trailing={
                  <Pressable
                    accessibilityRole="combobox"
                    accessibilityLabel={`Sort products by, ${sortBy}`}
                    onPress={() => setDialog('sort')}
                    style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}
                  >
                    <Text style={{ ...AppTypography.bodySmall, color: text }}>{sortBy}</Text>
                    <MaterialCommunityIcons name="menu-down" size={20} color={text} />
                  </Pressable>
                }
              />
              {divider()}
              <SettingsTile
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
              <SettingsTile
                icon={EMBLEM_ICON}
                title="Chat with Tavo"
                subtitle="Ask anything about gadgets"
                trailing={chevron()}
                onTap={() => push('/chat')}
              />
              {divider()}
              <SettingsTile
                icon="web"
                title="Website"
                subtitle={website.host}
                trailing={chevron()}
                onTap={settings.openWebsite}
              />
              {divider()}
              <SettingsTile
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
                  <SettingsTile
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
                <SettingsTile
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
          <SettingsTile
            icon="delete-outline"
            title="Clear All Data"
            subtitle="Remove likes & preferences"
            iconColor={ACCENT}
            titleColor={ACCENT}
            trailing={chevron(`${ACCENT}99`)}
            onTap={() => setDialog('clear')}
          />,
        )}

        <FadeSlideIn offset={0} delay={700}>
          <View style={{ alignItems: 'center', gap: 4 }}>
            <MaterialCommunityIcons name={EMBLEM_ICON} size={24} color={text} />
            <Text style={{ ...AppTypography.heading4, color: text }}>Gadora</Text>
            <Text style={{ ...AppTypography.caption, color: muted }}>Your gadget plug</Text>
          </View>
        </FadeSlideIn>
        <View style={{ height: 80 }} />
      </ScrollView>

      <AppDialog visible={dialog === 'about'} onDismiss={() => setDialog(null)}>
        <View role="dialog" aria-label="About Gadora" style={{ gap: 16 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <MaterialCommunityIcons name={EMBLEM_ICON} size={24} color={text} />
            <Text role="heading" style={{ ...AppTypography.heading4, color: text }}>
              Gadora
            </Text>
          </View>
          <Text style={{ ...AppTypography.body, color: muted }}>
            {[
              "Gadora is your #1 gadget plug in Nigeria. We bring you the finest gadgets at the best prices. Swipe, discover, and shop — it's that easy!",
              '',
              'Powered by AI assistant Tavo',
              '',
              'Version 1.0.0',
              `© ${new Date().getFullYear()} Gadora`,
            ].join('\n')}
          </Text>
          <DialogAction label="Close" color={ACCENT} onPress={() => setDialog(null)} />
        </View>
      </AppDialog>

      <AppDialog visible={dialog === 'clear'} onDismiss={() => setDialog(null)}>
        <View role="dialog" aria-label="Clear All Data?" style={{ gap: 16 }}>
          <Text role="heading" style={{ ...AppTypography.heading4, color: text }}>
            Clear All Data?
          </Text>
          <Text style={{ ...AppTypography.body, color: muted }}>
            This will remove all your liked products and your preferences (dark mode and the
            notification and review prompts). Your order history stays with this device. This action
            cannot be undone.
          </Text>
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
            <DialogAction label="Cancel" color={muted} onPress={() => setDialog(null)} />
            <DialogAction label="Clear" color={ACCENT} bold onPress={clear} />
          </View>
        </View>
      </AppDialog>

      <ChoiceDialog
        visible={dialog === 'sort'}
        label="Sort products by"
        options={SORT_OPTIONS}
        selected={sortBy}
        onChoose={(option) => {
          settings.setSortBy(option);
          setDialog(null);
        }}
        onDismiss={() => setDialog(null)}
      />

      <Modal visible={legal !== null} animationType="slide" onRequestClose={() => setLegal(null)}>
        {legal && (
          <LegalWebViewScreen title={legal.title} url={legal.url} onBack={() => setLegal(null)} />
        )}
      </Modal>
      {snackBar}
    </SafeAreaView>
  );
}

interface SettingsTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap?: () => void;
  iconColor?: string;
  titleColor?: string;
}

function SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  iconColor,
  titleColor,
}: SettingsTileProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const text = colors.text;
  const tint = iconColor ?? text;
  const row = (
    <>
      <IconTile icon={icon} color={tint} size={36} radius={10} fill={`${tint}14`} />
      <View style={{ flex: 1 }}>
        <Text style={{ ...withWeight(AppTypography.bodySmall, 600), color: titleColor ?? text }}>
          {title}
        </Text>
        <Text style={{ ...AppTypography.caption, color: colors.muted }}>{subtitle}</Text>
      </View>
      {trailing}
    </>
  );
  const style = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
  } as const;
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

function DialogAction({
  label,
  color,
  bold = false,
  onPress,
}: {
  label: string;
  color: string;
  bold?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 }}
    >
      <Text style={{ ...withWeight(AppTypography.buttonSmall, bold ? 600 : 500), color }}>
        {label}
      </Text>
    </Pressable>
  );
}
