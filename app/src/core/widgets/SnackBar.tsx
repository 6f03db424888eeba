import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { Enter } from './Motion';

const SHOWN_MS = 4000;

/**
 * A floating message in the accent colour near the bottom of the page. Render `snackBar` last in
 * the page so it floats above the content.
 */
export function useSnackBar() {
  const styles = useStyles();
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const showSnackBar = useCallback((text: string) => {
    clearTimeout(timer.current);
    setMessage({ text, key: Date.now() });
    timer.current = setTimeout(() => setMessage(null), SHOWN_MS);
  }, []);

  // Faded in with the shared motion, which the deck's first bundle on the web carries too.
  const snackBar = message && (
    <Enter key={message.key} duration={200} style={styles.bar}>
      <Text role="alert" style={styles.text}>
        {message.text}
      </Text>
    </Enter>
  );

  return { snackBar, showSnackBar };
}

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    borderRadius: 8,
    backgroundColor: colors.accentStrong,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.2)',
  },
  text: { ...AppTypography.body, color: colors.onColor },
}));
