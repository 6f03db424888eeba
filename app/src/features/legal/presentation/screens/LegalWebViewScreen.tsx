import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ACCENT } from '@/core/theme/AppTheme';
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
  const theme = useAppTheme();
  const { colors } = theme;
  const [isLoading, setIsLoading] = useState(true);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // Page events that arrive after the screen has gone change nothing.
  const setLoading = (loading: boolean) => shown.current && setIsLoading(loading);

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <TopBar title={title} background={theme.colorScheme.surface} onBack={onBack} />
      {isLoading && <ProgressBar track={colors.hairline} />}
      <LegalPageView
        url={url}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
    </SafeAreaView>
  );
}

/** An indeterminate 2-high bar in the accent colour. */
function ProgressBar({ track }: { track: string }) {
  const progress = useSharedValue(0);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: 1200, easing: Easing.linear }), -1);
  }, [progress]);
  const slider = useAnimatedStyle(() => ({
    transform: [{ translateX: (progress.value * 1.4 - 0.4) * width }],
  }));
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ height: 2, backgroundColor: track, overflow: 'hidden' }}
    >
      <Animated.View style={[{ height: 2, width: '40%', backgroundColor: ACCENT }, slider]} />
    </View>
  );
}
