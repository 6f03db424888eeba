import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT } from '@/core/theme/AppTheme';

const SHOWN_MS = 4000;

/**
 * A floating message in the accent colour near the bottom of the page. Render `snackBar` last in
 * the page so it floats above the content.
 */
export function useSnackBar() {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const showSnackBar = useCallback((text: string) => {
    clearTimeout(timer.current);
    setMessage({ text, key: Date.now() });
    timer.current = setTimeout(() => setMessage(null), SHOWN_MS);
  }, []);

  const snackBar = message && (
    <Animated.View
      key={message.key}
      role="alert"
      entering={FadeIn.duration(200)}
      exiting={FadeOut.duration(200)}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        borderRadius: 8,
        backgroundColor: ACCENT,
        paddingHorizontal: 16,
        paddingVertical: 14,
        boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Text style={{ ...AppTypography.body, color: '#FFFFFF' }}>{message.text}</Text>
    </Animated.View>
  );

  return { snackBar, showSnackBar };
}
