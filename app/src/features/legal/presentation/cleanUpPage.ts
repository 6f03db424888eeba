/**
 * Hides the site's own navigation bar and cookie banner and darkens the page, so a policy page
 * reads as part of the app. Self-contained: the web view runs its source text in the page.
 */
export function cleanUpPage(document: Document): void {
  'show source'; // Keeps the source text in Hermes builds, where the web view gets it.
  const nav = document.querySelector<HTMLElement>('.nav');
  if (nav) nav.style.display = 'none';
  const banner = document.getElementById('cookie-banner');
  if (banner) banner.style.display = 'none';
  if (document.body) {
    document.body.style.paddingTop = '0';
    document.body.style.background = '#0A0A0A';
  }
  document
    .querySelectorAll<HTMLElement>('.contact-page, .download-page, .legal-page')
    .forEach((element) => {
      element.style.paddingTop = '24px';
    });
  const view = document.defaultView;
  document.querySelectorAll<HTMLElement>('div, section').forEach((element) => {
    const padding = view ? parseInt(view.getComputedStyle(element).paddingTop, 10) : 0;
    if (padding > 80) element.style.paddingTop = '24px';
  });
}

/** The clean-up as a script for a web view to run in its current page. */
export const CLEAN_UP_SCRIPT = `(${cleanUpPage.toString()})(document);true;`;
