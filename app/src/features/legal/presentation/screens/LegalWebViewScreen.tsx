import { useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/AppTypography';
import { useIsMounted } from '@/core/hooks/useIsMounted';
import { useLoop } from '@/core/hooks/useLoop';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { TopBar } from '@/core/widgets/TopBar';
import { LegalPageView } from '../LegalPageView';

export interface LegalWebViewScreenProps {
  title: string;
  url: string;
  onBack: () => void;
}

/** One of the store's policy pages under a plain bar, cleaned up to read as part of the app. */
export function LegalWebViewScreen({ title, url, onBack }: LegalWebViewScreenProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [isLoading, setIsLoading] = useState(true);
  const isMounted = useIsMounted();
  // Page events that arrive after the screen has gone change nothing.
  const setLoading = (loading: boolean) => isMounted() && setIsLoading(loading);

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

/** An indeterminate 2-high bar in the accent colour. */
function ProgressBar() {
  const styles = useStyles();
  const progress = useLoop(1200);
  const [width, setWidth] = useState(0);
  const slider = useAnimatedStyle(() => ({
    transform: [{ translateX: (progress.value * 1.4 - 0.4) * width }],
  }));
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.track}
    >
      <Animated.View style={[styles.slider, slider]} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  title: { ...AppTypography.heading4, color: colors.text },
  track: { height: 2, backgroundColor: colors.hairline, overflow: 'hidden' },
  slider: { height: 2, width: '40%', backgroundColor: colors.accent },
}));
