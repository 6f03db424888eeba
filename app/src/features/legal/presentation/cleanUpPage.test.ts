/*
 * Checks the page clean-up twice over, once as a direct function call and once as the script text
 * a web view would run. Both runs work on a fake document made of plain objects, and the tests
 * read back the styles written to them.
 */
import { CLEAN_UP_SCRIPT, cleanUpPage } from './cleanUpPage';

interface FakeElement {
  style: Record<string, string>;
  computedPaddingTop?: string;
}

/**
 * Used directly as a map callback below; the index that map also passes is ignored.
 */
const element = (computedPaddingTop = '0px'): FakeElement => ({ style: {}, computedPaddingTop });

/** Just enough of a page for the clean-up: selectors map to the elements they match. */
function fakePage(matches: Record<string, FakeElement[]>, withBody = true) {
  const body = element();
  const document = {
    body: withBody ? body : null,
    // Lookup is by the exact selector string, so a selector changed in the clean-up must be
    // changed in these tests too.
    querySelector: (selector: string) => matches[selector]?.[0] ?? null,
    querySelectorAll: (selector: string) => matches[selector] ?? [],
    getElementById: (id: string) => matches[`#${id}`]?.[0] ?? null,
    defaultView: {
      getComputedStyle: (e: FakeElement) => ({ paddingTop: e.computedPaddingTop ?? '0px' }),
    },
  };
  return { document: document as unknown as Document, body };
}

/**
 * The script text refers to a free variable named document, so the Function parameter must have
 * that name to receive the fake page.
 */
const runners: [string, (document: Document) => void][] = [
  ['the function', cleanUpPage],
  ['the script text', (document) => new Function('document', CLEAN_UP_SCRIPT)(document)],
];

describe.each(runners)('the clean-up as %s', (_, run) => {
  it('hides the first nav bar and the cookie banner and darkens the body', () => {
    const navs = [element(), element()];
    const banner = element();
    const legal = element();
    const { document, body } = fakePage({
      '.nav': navs,
      '#cookie-banner': [banner],
      '.contact-page, .download-page, .legal-page': [legal],
    });
    run(document);
    expect(navs.map((nav) => nav.style.display)).toEqual(['none', undefined]);
    expect(banner.style.display).toBe('none');
    expect(body.style).toEqual({ paddingTop: '0', background: '#0A0A0A' });
    expect(legal.style.paddingTop).toBe('24px');
  });

  // The padding is parsed as a whole number, so '80.9px' becomes 80 and stays, while '81px' is
  // lowered.
  it('lowers only top paddings above 80 pixels', () => {
    const blocks = ['80px', '81px', '80.9px', '120px'].map(element);
    run(fakePage({ 'div, section': blocks }).document);
    expect(blocks.map((block) => block.style.paddingTop)).toEqual([
      undefined,
      '24px',
      undefined,
      '24px',
    ]);
  });

  it('leaves a page without nav, banner or body as it is', () => {
    expect(() => run(fakePage({}, false).document)).not.toThrow();
  });
});
