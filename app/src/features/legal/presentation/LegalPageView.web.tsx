import { createElement } from 'react';

import type { LegalPageViewProps } from './LegalPageView';
import { cleanUpPage } from './cleanUpPage';

/** The policy page in a same-origin frame; the clean-up runs on its document after each load. */
export function LegalPageView({ url, onLoadStart, onLoadEnd }: LegalPageViewProps) {
  return createElement('iframe', {
    src: url,
    title: 'Policy page',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#0A0A0A' },
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      onLoadEnd();
      const page = event.currentTarget.contentDocument;
      if (page) cleanUpPage(page);
      // A link followed inside the frame starts a new load.
      event.currentTarget.contentWindow?.addEventListener('beforeunload', onLoadStart);
    },
  });
}
