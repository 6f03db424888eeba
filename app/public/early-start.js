/* global window, document */
// Runs as the page is parsed, while the app's bundle and fonts are still on their way: asks for
// the deck's feed (the app takes this answer instead of asking again) and, once it is in, for the
// first card's picture, so both are in hand when the deck first draws.
(() => {
  const feed = fetch('/api/store/products/feed/', { headers: { Accept: 'application/json' } }).then(
    (response) => (response.ok ? response.json() : undefined),
  );
  window.__gadoraEarlyFeed = feed.catch(() => undefined);
  void window.__gadoraEarlyFeed.then((products) => {
    const picture = Array.isArray(products) ? products[0]?.images?.[0] : undefined;
    if (typeof picture !== 'string') return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    document.head.appendChild(link);
  });
})();
