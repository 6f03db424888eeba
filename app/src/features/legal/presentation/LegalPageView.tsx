import { useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { CLEAN_UP_SCRIPT } from './cleanUpPage';

export interface LegalPageViewProps {
  url: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
}

const hostOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url)?.[1] ?? '';

/**
 * The policy page in a web view that runs the clean-up after every load. Script runs only on the
 * store's own host: links to other hosts open in the browser instead.
 */
export function LegalPageView({ url, onLoadStart, onLoadEnd }: LegalPageViewProps) {
  const view = useRef<WebView>(null);
  const host = hostOf(url);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.page}
      onShouldStartLoadWithRequest={(request) => {
        if (hostOf(request.url) === host || request.url === 'about:blank') return true;
        void Linking.openURL(request.url).catch(() => {});
        return false;
      }}
      onLoadStart={onLoadStart}
      onLoadEnd={() => {
        onLoadEnd();
        view.current?.injectJavaScript(CLEAN_UP_SCRIPT);
      }}
      onError={({ nativeEvent }) => console.log(`WebView error: ${nativeEvent.description}`)}
    />
  );
}

// The colour the clean-up gives the page, so nothing else shows around it while it loads.
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#0A0A0A' } });
