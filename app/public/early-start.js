/* global window, document */
// Runs as the page is parsed, while the app's bundle and fonts are still on their way: asks for
// the deck's feed (the app takes this answer instead of asking again) and, once it is in, for the
// pictures of the first two cards, so they are in hand when the deck first draws. The web build
// calls it with the contract's rules (EARLY_START_RULES), so it asks for the same picture widths
// and reads the same stored keys as the app.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the build adds the call
({ pictureWidths, themeKey, promptSeenKey }) => {
  const early = {
    reply: fetch('/api/store/products/feed/', { headers: { Accept: 'application/json' } })
      .then((response) => (response.ok ? response.json() : undefined))
      .catch(() => undefined),
  };
  // Kept once in as well, so an app that starts after it can draw the cards at once.
  void early.reply.then((products) => void (early.arrived = products));
  window.__gadoraEarlyFeed = early;

  // The card's own rule (cardPicture in the app): the smallest offered width that covers a card
  // as wide as the screen in device pixels, for the store's own pictures, which the store names
  // by their path on this origin.
  const viewport = window.visualViewport;
  const screenWidth = viewport ? Math.round(viewport.width * viewport.scale) : window.innerWidth;
  const needed = screenWidth * window.devicePixelRatio;
  const width = pictureWidths.find((w) => w >= needed) ?? pictureWidths.at(-1);
  const media = `${window.location.origin}/media/`;
  const cardPicture = (path) => {
    const uri = new URL(path, window.location.href).href;
    return uri.startsWith(media) && !uri.includes('?') ? `${uri}?w=${width}` : uri;
  };

  // A page that came with the first card already drawn (the Store API puts this script right
  // after it): the shopper's theme stays, and its picture is asked for at the card's width. On a
  // first visit the app opens on the notification prompt instead: its drawing stays, if the page
  // has one, and the card's goes.
  const stored = (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage refused: the app starts as on a first visit.
      return null;
    }
  };
  const drawing = document.getElementById('first-view');
  const drawnPrompt = document.getElementById('first-view-prompt');
  const firstVisit = stored(promptSeenKey) !== 'true';
  if (drawing && firstVisit) {
    if (drawnPrompt)
      ['light', 'dark'].forEach((theme) => drawing.querySelector(`#first-view-${theme}`)?.remove());
    else drawing.remove();
  }
  const firstView = firstVisit ? null : drawing;
  if (firstView) {
    drawnPrompt?.remove();
    const dark = stored(themeKey) === 'dark';
    document.getElementById(dark ? 'first-view-light' : 'first-view-dark')?.remove();
    const picture = firstView.querySelector('img[data-first-picture]');
    if (picture) picture.src = cardPicture(picture.dataset.firstPicture);

    // As the card does: a row of chips the bottom edge would cut stays hidden, with every chip
    // after it; again once the fonts are in, which may wrap the rows differently.
    const hideCutChips = () => {
      const rows = firstView.querySelector('[data-testid="spec chips"]');
      if (!rows) return;
      const bottom = rows.getBoundingClientRect().bottom;
      let cut = false;
      for (const chip of rows.querySelectorAll('[data-testid="spec chip"]')) {
        cut = cut || chip.getBoundingClientRect().bottom > bottom;
        chip.style.opacity = cut ? '0' : '';
      }
    };
    hideCutChips();
    void document.fonts?.ready.then(hideCutChips);

    // A press on the drawn card is kept while it is held, for the app's card to carry on with;
    // a tab tapped on the drawn bar is remembered, for the app to open once it has started.
    const drawn = { press: undefined, tab: undefined };
    const keep = (event) => {
      if (event.type === 'pointerdown') drawn.press = event;
      else if (drawn.press?.pointerId === event.pointerId) drawn.press = undefined;
      const tab = event.type === 'pointerup' && event.target.closest?.('[role="tab"]');
      if (tab && firstView.contains(tab)) drawn.tab = tab.getAttribute('aria-label') ?? undefined;
    };
    const types = ['pointerdown', 'pointerup', 'pointercancel'];
    for (const type of types) window.addEventListener(type, keep, true);
    drawn.stop = () => types.forEach((type) => window.removeEventListener(type, keep, true));
    window.__gadoraFirstView = drawn;
  }

  void early.reply.then((products) => {
    if (!Array.isArray(products)) return;
    for (const product of products.slice(0, 2)) {
      const picture = product?.images?.[0];
      if (typeof picture !== 'string') continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = cardPicture(picture);
      document.head.appendChild(link);
    }
  });
};
