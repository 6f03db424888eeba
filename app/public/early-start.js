/* global window, document */
// Runs as the page is parsed, while the app's bundle and fonts are still on their way: asks for
// the deck's feed (the app takes this answer instead of asking again) and, once it is in, for the
// pictures of the first two cards, so they are in hand when the deck first draws; on the deck's
// page it also makes the drawn first card answer a drag until the app takes over. The web build
// calls it with the contract's rules (EARLY_START_RULES), so it asks for the same picture widths,
// reads the same stored keys and moves the card by the same rules as the app.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the build adds the call
({ pictureWidths, themeKey, promptSeenKey, cardSwipe, drawnActionsKey }) => {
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

  const stored = (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage refused: the app starts as on a first visit.
      return null;
    }
  };
  // What the shopper did on the drawing, kept in the tab's session storage until the app has
  // carried it out: a reload before then loses none of it.
  const storedActions = {
    read() {
      try {
        return JSON.parse(window.sessionStorage.getItem(drawnActionsKey) ?? 'null');
      } catch {
        return null;
      }
    },
    write(actions) {
      try {
        window.sessionStorage.setItem(drawnActionsKey, JSON.stringify(actions));
      } catch {
        // Storage refused: the page keeps them until the app takes over.
      }
    },
    clear() {
      try {
        window.sessionStorage.removeItem(drawnActionsKey);
      } catch {
        // Storage refused: nothing was kept there.
      }
    },
  };

  // The drawn top card follows a press from the moment it paints, by the app's own rules
  // (cardSwipe), and a release past a decision (or the like, skip or buy button) is kept, with
  // the tab last pressed on the drawn bar, for the app to carry out when it takes over: one
  // swipe, since the drawing has no card behind; a tab pressed after it still counts, a swipe
  // after a tab does not (the app would no longer show the deck), and nothing after a buy (it
  // would be at checkout). A press still held then goes on as the app's drag. Presses are
  // followed from before the drawing is parsed: the parser may paint part of it before its end.
  const drawnDeck = () => {
    let view;
    let card;
    let labels = [];
    let product;
    let actions = {};
    const keep = (change) => {
      actions = { ...actions, ...change };
      storedActions.write(actions);
    };
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const easing = `cubic-bezier(${cardSwipe.easeOut.join(', ')})`;
    let pose = { x: 0, y: 0, rotation: 0 };
    const transform = ({ x, y, rotation }) => `translate(${x}px, ${y}px) rotate(${rotation}rad)`;
    const showLabels = ({ x, y }) => {
      for (const { axis, sign, tint, frame } of labels) {
        const displacement = axis === 'x' ? x : y;
        frame.style.display = sign * displacement > cardSwipe.overlayThreshold ? 'flex' : 'none';
        tint.style.opacity = String(
          Math.min(Math.abs(displacement) / cardSwipe.tintReach, cardSwipe.maxTint),
        );
      }
    };
    const show = (to) => {
      pose = to;
      card.style.transform = transform(to);
      showLabels(to);
    };
    const travel = (to, duration, done) => {
      const from = transform(pose);
      show(to);
      if (!still) {
        const timing = { duration, easing };
        card.animate([{ transform: from }, { transform: transform(to) }], timing).onfinish = done;
      } else done?.();
    };
    // The labels shown fade with the card's way back, and go once it is there.
    const settle = () => {
      const shown = still ? [] : labels.filter(({ frame }) => frame.style.display === 'flex');
      travel({ x: 0, y: 0, rotation: 0 }, cardSwipe.settleMs);
      for (const { frame } of shown) {
        frame.style.display = 'flex';
        frame.animate([{ opacity: 1 }, { opacity: 0 }], cardSwipe.settleMs).onfinish = () =>
          (frame.style.display = 'none');
      }
    };
    const decide = (swipe) => {
      keep({ swipe });
      if (swipe === 'buy') return settle();
      const side = swipe === 'like' ? 1 : -1;
      const to = { ...pose, x: side * cardSwipe.flyOutReach * window.innerWidth, y: 0 };
      travel(to, cardSwipe.flyOutMs, () => (card.style.visibility = 'hidden'));
    };
    const decision = ({ x, y }) => {
      const threshold = cardSwipe.decisionThreshold;
      if (Math.abs(x) > threshold) return x > 0 ? 'like' : 'skip';
      return y < -threshold ? 'buy' : undefined;
    };
    const swipeable = () => card && actions.swipe === undefined && actions.tab === undefined;

    let drag;
    const grab = (press) => {
      drag = { pointer: press.pointerId, x: press.clientX, y: press.clientY };
      card.getAnimations().forEach((animation) => animation.cancel());
      try {
        card.setPointerCapture(press.pointerId);
      } catch {
        // Let go meanwhile: the release ends the drag all the same.
      }
    };
    const follow = (move) => {
      const x = move.clientX - drag.x;
      show({ x, y: move.clientY - drag.y, rotation: x * cardSwipe.tiltPerPixel });
    };
    const BUTTONS = { Like: 'like', Skip: 'skip', Buy: 'buy' };
    const drawn = {
      press: undefined,
      moved: undefined,
      /** The swipe made on the drawn card, with its product. */
      swipe: () => actions.swipe && { product, decision: actions.swipe },
      /** Once the drawing has gone: the tab last pressed on it; the stored copy goes. */
      take() {
        storedActions.clear();
        return { tab: actions.tab };
      },
      /** The drawing is in: its card follows from now on, a press already held on it included. */
      ready(drawing) {
        view = drawing;
        product = drawing.dataset.product;
        const kept = storedActions.read();
        actions = kept?.product === product ? kept : { product };
        card = view.querySelector('[data-drawn-card]');
        labels = cardSwipe.labels.flatMap((swipe) => {
          const tint = card?.querySelector(`[data-testid="${swipe.label} tint"]`);
          return tint ? [{ ...swipe, tint, frame: tint.parentElement }] : [];
        });
        // A card swiped before a reload is where the swipe left it.
        if (card && (actions.swipe === 'like' || actions.swipe === 'skip'))
          card.style.visibility = 'hidden';
        const press = drawn.press;
        const under = press && document.elementFromPoint(press.clientX, press.clientY);
        if (under && swipeable() && card.contains(under) && press.button === 0) {
          grab(press);
          if (drawn.moved) follow(drawn.moved);
        }
      },
    };
    const handle = (event) => {
      const inView = view?.contains(event.target) ?? false;
      if (event.type === 'pointerdown') {
        drawn.press = event;
        drawn.moved = undefined;
        if (!inView) return;
        // No focus or selection on a drawing that screen readers and the keyboard do not reach.
        event.preventDefault();
        if (drag || event.button !== 0 || !swipeable() || !card.contains(event.target)) return;
        grab(event);
        return;
      }
      if (drawn.press?.pointerId !== event.pointerId) return;
      if (event.type === 'pointermove') {
        drawn.moved = event;
        if (drag) follow(event);
        return;
      }
      drawn.press = undefined;
      drawn.moved = undefined;
      if (drag) {
        drag = undefined;
        const swipe = event.type === 'pointerup' && decision(pose);
        if (swipe) decide(swipe);
        else settle();
        return;
      }
      if (event.type !== 'pointerup' || !inView || actions.swipe === 'buy') return;
      const tab = event.target.closest?.('[role="tab"]');
      const button = event.target.closest?.('[role="button"]');
      if (tab) {
        const label = tab.getAttribute('aria-label') ?? undefined;
        // Home is the deck the drawing shows.
        keep({ tab: label === 'Home' ? undefined : label });
      } else if (button && !card?.contains(button)) {
        const swipe = BUTTONS[button.getAttribute('aria-label')];
        if (swipe && swipeable()) decide(swipe);
      }
    };
    const types = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'];
    for (const type of types) window.addEventListener(type, handle, true);
    drawn.stop = () => types.forEach((type) => window.removeEventListener(type, handle, true));
    return drawn;
  };

  // The deck's page carries this script inline just ahead of its drawing: the drawn screen to
  // show (the shopper's theme, or a first visit's prompt) is settled here, through the page's
  // style, before any of it is parsed.
  const firstVisit = stored(promptSeenKey) !== 'true';
  const dark = stored(themeKey) === 'dark';
  document.documentElement.dataset.firstView = firstVisit ? 'prompt' : dark ? 'dark' : 'light';
  const deck = firstVisit ? undefined : drawnDeck();

  // On a first visit the app opens on the notification prompt: its drawing stays, if the page
  // has one, and the card's goes; after, the card stays in the shopper's theme and its picture is
  // asked for at the card's width.
  const takeDrawing = () => {
    const drawing = document.getElementById('first-view');
    const drawnPrompt = document.getElementById('first-view-prompt');
    if (drawing && firstVisit) {
      if (drawnPrompt)
        ['light', 'dark'].forEach((theme) =>
          drawing.querySelector(`#first-view-${theme}`)?.remove(),
        );
      else drawing.remove();
    }
    const firstView = firstVisit ? null : drawing;
    if (!firstView) {
      // What was done on a drawing belongs to that drawing's card.
      storedActions.clear();
      deck?.stop();
      return;
    }
    drawnPrompt?.remove();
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

    deck.ready(firstView);
    window.__gadoraFirstView = deck;
  };
  // Inline, on the deck's page, its drawing calls back once it is in; from a file, the page has
  // none.
  if (document.currentScript?.src) takeDrawing();
  else window.__gadoraDrawn = takeDrawing;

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
