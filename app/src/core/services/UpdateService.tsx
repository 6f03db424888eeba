import { Linking, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { IconTile } from '@/core/widgets/IconTile';
import { TextButton } from '@/core/widgets/TextButton';
import { ApiClient } from '@/core/network/ApiClient';
import {
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalString,
} from '@/core/utils/json';
import { AppDialog } from '@/core/widgets/AppDialog';

import appJson from '../../../app.json';

/** This build's version code, compiled in from the one the Android build is given. */
const APP_VERSION_CODE = appJson.expo.android.versionCode;

/** A newer build the Store API announces. */
export interface UpdateOffer {
  downloadUrl: string;
  /** The app stays blocked until a newer build replaces it. */
  forced: boolean;
  version: string;
  releaseNotes: string;
}

/** The offer in an app-version reply, or null when it names no newer build; throws on bad kinds. */
function readReply(reply: JsonObject): UpdateOffer | null {
  const versionCode = optionalInteger(reply, 'version_code') ?? 1;
  const minVersionCode = optionalInteger(reply, 'min_version_code') ?? 1;
  const downloadUrl = optionalString(reply, 'download_url') ?? '';
  const releaseNotes = optionalString(reply, 'release_notes') ?? '';
  const forceUpdate = optionalBoolean(reply, 'force_update') ?? false;
  const version = optionalString(reply, 'version') ?? '1.0.0';
  if (versionCode <= APP_VERSION_CODE) return null;
  const forced = forceUpdate || minVersionCode > APP_VERSION_CODE;
  return { downloadUrl, forced, version, releaseNotes };
}

// A scheme and a host: the platform's URL parser is too lenient to reject much else.
const WEB_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+\S*$/i;

async function openDownload(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // Nothing to tell the shopper: the dialog's own behaviour carries on.
  }
}

/** Asks the Store API once per shell whether a newer build exists. */
export const UpdateService = {
  /** Hands a newer build to `showUpdateDialog`; any failure ends the check silently. */
  async checkForUpdate(showUpdateDialog: (offer: UpdateOffer) => void): Promise<void> {
    try {
      const offer = readReply(await ApiClient.instance().checkAppVersion());
      if (offer !== null) showUpdateDialog(offer);
    } catch {
      // No network, an error status or an unreadable reply: the app carries on.
    }
  },
};

export interface UpdateDialogProps {
  offer: UpdateOffer | null;
  onClose: () => void;
}

/** Offers the download; a forced update cannot be dismissed and stays after "Update Now". */
export function UpdateDialog({ offer, onClose }: UpdateDialogProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  if (offer === null) return null;
  const { forced } = offer;
  const title = forced ? 'Update Required' : 'Update Available';

  const updateNow = async () => {
    await openDownload(offer.downloadUrl);
    if (!forced) onClose();
  };

  return (
    <AppDialog
      visible
      onDismiss={forced ? undefined : onClose}
      background={styles.sheet.backgroundColor}
    >
      <View role="dialog" aria-label={title} style={styles.dialog}>
        <View style={styles.titleRow}>
          <IconTile icon="cellphone-arrow-down" color={colors.accent} size={40} radius={12} />
          <Text role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
        </View>
        <View>
          <Text style={styles.version}>{`Version ${offer.version} is available.`}</Text>
          {offer.releaseNotes !== '' && (
            <View style={styles.notes}>
              <Text style={styles.notesText}>{offer.releaseNotes}</Text>
            </View>
          )}
        </View>
        <View style={styles.actions}>
          {!forced && (
            <TextButton
              label="Later"
              labelStyle={styles.later}
              style={styles.laterButton}
              onPress={onClose}
            />
          )}
          <TextButton
            label="Update Now"
            labelStyle={styles.updateLabel}
            style={styles.update}
            onPress={() => void updateNow()}
          />
        </View>
      </View>
    </AppDialog>
  );
}

// The dialog's own colours. In light mode the notes and "Later" are drawn in 60% and 54% black:
// at 54% and 45% they read at 4.49:1 and 3.4:1, under the 4.5:1 small text needs.
const useStyles = themedStyles(({ brightness, colorScheme }) => {
  const dark = brightness === 'dark';
  const ink = (alpha: string) => (dark ? `#FFFFFF${alpha}` : `#000000${alpha}`);
  return {
    dialog: { gap: 16 },
    sheet: { backgroundColor: dark ? '#1C1C1E' : '#FFFFFF' },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    title: { fontSize: 18, fontWeight: '700', color: ink('FF') },
    version: { fontSize: 15, color: ink(dark ? 'B3' : 'DD') },
    notes: { marginTop: 12, borderRadius: 12, padding: 12, backgroundColor: ink('0D') },
    notesText: { fontSize: 13, lineHeight: 13 * 1.5, color: ink('99') },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    laterButton: { paddingHorizontal: 16, paddingVertical: 10 },
    later: { fontSize: 14, fontWeight: '600', color: ink('8A') },
    update: {
      borderRadius: 12,
      paddingHorizontal: 20,
      paddingVertical: 10,
      backgroundColor: colorScheme.primary,
    },
    updateLabel: { fontSize: 14, fontWeight: '600', color: colorScheme.onPrimary },
  } as const;
});
