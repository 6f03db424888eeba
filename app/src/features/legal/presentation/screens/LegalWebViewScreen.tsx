/*
 * Shows a web page from a given URL under a titled bar, with a loading bar between the two while
 * the page loads. The page view reports the start and end of a load through callbacks, and these
 * flip the one piece of state that decides whether the loading bar is mounted.
 */
import { useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { TopBar } from '@/core/widgets/TopBar';
import { LegalPageView } from '../LegalPageView';
import { ProgressBar } from '../widgets/ProgressBar';

export interface LegalWebViewScreenProps {
  title: string;
  url: string;
  onBack: () => void;
}

/** One of the store's policy pages under a plain bar, cleaned up to read as part of the app. */
export function LegalWebViewScreen({ title, url, onBack }: LegalWebViewScreenProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Starts true so the bar is there from the first render, before the page view has reported any
  // load.
  const [isLoading, setLoading] = useState(true);

  return (
    <SafeAreaView style={styles.screen}>
      <TopBar title={title} background={colors.surface} onBack={onBack} titleStyle={styles.title} />
      {isLoading && <ProgressBar />}
      <LegalPageView
        url={url}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  title: { ...AppTypography.heading4, color: colors.text },
}));
