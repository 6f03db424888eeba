/*
 * Renders the policy screen with the web view replaced by a stub that draws nothing and records
 * its props. The tests then play the web view's part by calling those props, and look at the
 * progress bar, the injected script, opened links and the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Linking } from 'react-native';

import { CLEAN_UP_SCRIPT } from '../cleanUpPage';
import { LegalWebViewScreen } from './LegalWebViewScreen';

/**
 * The mock prefix is required: jest.mock is hoisted above the imports, and its factory may only
 * use outer variables named this way.
 */
const mockInjectJavaScript = jest.fn();
/**
 * Holds the props of the latest render, so a test has to call show before using it.
 */
let mockWebView: Record<string, (...args: never[]) => unknown> = {};
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef((props: typeof mockWebView, ref: unknown) => {
      mockWebView = props;
      // Gives the view's ref the one method the page calls after a load.
      useImperativeHandle(ref, () => ({ injectJavaScript: mockInjectJavaScript }));
      return null;
    }),
  };
});

function show() {
  const onBack = jest.fn();
  render(
    <Provider store={createStore()}>
      <LegalWebViewScreen title="Privacy Policy" url="https://gadora.ng/privacy/" onBack={onBack} />
    </Provider>,
  );
  return onBack;
}

beforeEach(() => jest.clearAllMocks());

describe('LegalWebViewScreen', () => {
  it('shows progress until each page has loaded, then cleans the page up', () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    act(() => void mockWebView.onLoadEnd!());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(mockInjectJavaScript).toHaveBeenCalledWith(CLEAN_UP_SCRIPT);
    act(() => void mockWebView.onLoadStart!());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });

  // The screen shows a page on the first address's host, so that link stays; the other host is
  // refused and handed to Linking exactly once.
  it.each([
    ['https://gadora.ng/terms/', true],
    ['https://example.com/tracker', false],
  ])('keeps %s in the view: %s', (url, kept) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    const request = { url } as never;
    expect(mockWebView.onShouldStartLoadWithRequest!(request)).toBe(kept);
    expect(Linking.openURL).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('logs a load error and goes back from the bar', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onBack = show();
    mockWebView.onError!({
      nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' },
    } as never);
    expect(log).toHaveBeenCalledWith('WebView error: net::ERR_INTERNET_DISCONNECTED');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});
