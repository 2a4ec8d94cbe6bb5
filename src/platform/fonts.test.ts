// The one reading-font loader of the web build, on a real DOM; on phones it does nothing.
const phone: typeof import('./fonts') = jest.requireActual('./fonts.ts');
/**
 * The explicit extensions pick each form by file, so both load in one run whatever the preset
 * resolves, and requireActual passes over any mock of them.
 */
const web: typeof import('./fonts.web') = jest.requireActual('./fonts.web.ts');

const SHEETS = {
  kai: 'https://site/kai.css',
  serif: 'https://fonts/serif.css',
  sans: 'https://fonts/sans.css',
};

/** A fresh page: the test environment's own document where it has one (the web preset), else jsdom's. */
function page(): Document {
  // A shared document outlives each test, so it is emptied here: a link left under a known id
  // would make the loader skip adding its own.
  if (typeof document !== 'undefined') {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    document.body.className = 'app';
    return document;
  }
  // Required only on this path, so an environment with its own document never loads jsdom here.
  const { JSDOM } = require('jsdom');
  return new JSDOM('<!doctype html><html><head></head><body class="app"></body></html>').window.document;
}

/**
 * Links come in document order, which is the order the loader appended them; getAttribute gives
 * the address as written, not resolved.
 */
const links = (doc: Document) =>
  Array.from(doc.head.querySelectorAll('link')).map((link) => [link.id, link.rel, link.getAttribute('href')]);
const fontClasses = (doc: Document) => Array.from(doc.body.classList).filter((name) => name !== 'app');

describe('the web reading-font loader', () => {
  it('adds each kind’s link once, keeps every link, and leaves the body the chosen kind’s class alone', () => {
    const doc = page();
    const steps: [string, string[]][] = [];
    // "kai" and "sans" come twice to show that a link found by id is not added again; "round" and
    // "default" have no sheet, so they only clear the class.
    for (const kind of ['sans', 'kai', 'round', 'serif', 'kai', 'default', 'sans']) {
      web.applyReadingFont(kind, SHEETS, doc);
      steps.push([kind, fontClasses(doc)]);
    }
    expect(steps).toEqual([
      ['sans', ['lv-font-sans']],
      ['kai', ['lv-font-kai']],
      ['round', []],
      ['serif', ['lv-font-serif']],
      ['kai', ['lv-font-kai']],
      ['default', []],
      ['sans', ['lv-font-sans']],
    ]);
    // Seven calls leave three links, in order of first use and not in the order of SHEETS.
    expect(links(doc)).toEqual([
      ['lv-font-sans-link', 'stylesheet', SHEETS.sans],
      ['lv-font-kai-link', 'stylesheet', SHEETS.kai],
      ['lv-font-serif-link', 'stylesheet', SHEETS.serif],
    ]);
    // The page's own classes stay.
    expect(doc.body.classList.contains('app')).toBe(true);
  });

  it('writes one style element with the three rules, also over one another loader left', () => {
    const doc = page();
    const stale = doc.createElement('style');
    // The id equals FONT_STYLE_ID, so the loader finds this element and replaces its text instead
    // of adding a second one.
    stale.id = 'lv-font-style';
    stale.textContent = 'body.lv-font-kai div { font-family: "LXGW WenKai Lite" !important; }';
    doc.head.appendChild(stale);
    web.applyReadingFont('default', SHEETS, doc);
    web.applyReadingFont('kai', SHEETS, doc);
    const styles = doc.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    const rules = styles[0].textContent!.split('\n');
    expect(rules).toHaveLength(3);
    // Two keepers, each as the element itself and as everything inside it, give these four
    // selectors.
    const own =
      ':not([data-own-font], [data-own-font] *, [style*="visibility: hidden"], [style*="visibility: hidden"] *)';
    expect(rules[0]).toBe(
      `body.lv-font-kai div${own}, body.lv-font-kai span${own}, body.lv-font-kai p${own} { font-family: "LumvaleKai", "LXGW WenKai Lite", "Kaiti SC", STKaiti, serif !important; }`,
    );
    // The paragraph selector comes last in each list, so this match runs straight on into the
    // declarations.
    expect(rules[1]).toContain(
      `body.lv-font-serif p${own} { font-family: "Noto Serif SC", "Songti SC", STSong, serif !important;`,
    );
    expect(rules[2]).toContain(
      `body.lv-font-sans p${own} { font-family: "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif !important; font-weight: 400 !important; letter-spacing: 0.01em !important; }`,
    );
  });

  it('the rules win over the page’s own font in the browser’s cascade', () => {
    const doc = page();
    const own = doc.createElement('style');
    // This rule lacks !important, so the loader's rule wins by importance, whatever the order of
    // the style elements.
    own.textContent = '.text { font-family: System; }';
    doc.head.appendChild(own);
    const text = doc.createElement('div');
    text.className = 'text';
    doc.body.appendChild(text);
    web.applyReadingFont('serif', SHEETS, doc);
    expect(doc.defaultView!.getComputedStyle(text).fontFamily).toMatch(/^"?Noto Serif SC"?/);
  });

  it.each(['kai', 'serif', 'sans'])(
    'with %s chosen, an element marked to keep its own font keeps it, so do what it holds and a hidden probe',
    (kind) => {
      const doc = page();
      const own = doc.createElement('style');
      // Weight and spacing are set too because the sans rule overrides both: 500 and 2px would
      // turn into 400 and 0.01em if the exemption failed.
      own.textContent = '.card-text { font-family: CardSerif; font-weight: 500; letter-spacing: 2px; }';
      doc.head.appendChild(own);
      const card = doc.createElement('div');
      // The attribute is set by hand because no React renders here; its value comes from the
      // loader's own props, which the shared type leaves as unknown.
      const { ownFont } = (web.OWN_FONT_PROPS as { dataSet: { ownFont: string } }).dataSet;
      card.setAttribute('data-own-font', ownFont);
      card.className = 'card-text';
      const title = doc.createElement('div');
      title.className = 'card-text';
      const word = doc.createElement('span');
      word.className = 'card-text';
      // Two levels below the marked card and unmarked itself, the word is spared only by the
      // descendant selector.
      title.appendChild(word);
      card.appendChild(title);
      const text = doc.createElement('div');
      text.className = 'card-text';
      doc.body.append(card, text);
      web.applyReadingFont(kind, SHEETS, doc);
      const look = (element: Element) => {
        const style = doc.defaultView!.getComputedStyle(element);
        return [style.fontFamily, style.fontWeight, style.letterSpacing];
      };
      // A hidden probe, as a capture library adds to learn where the font's baseline lies.
      const probe = doc.createElement('div');
      // The keeper matches the text of the style attribute, where this assignment is written out
      // as "visibility: hidden" with the space.
      probe.style.visibility = 'hidden';
      probe.style.fontFamily = 'CardSerif';
      const sample = doc.createElement('span');
      sample.style.fontFamily = 'CardSerif';
      probe.appendChild(sample);
      doc.body.appendChild(probe);
      for (const element of [card, title, word]) expect(look(element)).toEqual(['CardSerif', '500', '2px']);
      for (const element of [probe, sample]) expect(look(element)[0]).toBe('CardSerif');
      // The rest of the page reads in the chosen font.
      expect(look(text)[0]).not.toBe('CardSerif');
    },
  );

  it('clearing takes off the three classes and leaves links and rules', () => {
    const doc = page();
    web.applyReadingFont('kai', SHEETS, doc);
    // Applying leaves one class at most, so the other two are added by hand to show that clearing
    // removes all three.
    doc.body.classList.add('lv-font-serif', 'lv-font-sans');
    web.clearReadingFont(doc);
    expect(fontClasses(doc)).toEqual([]);
    expect(doc.getElementById('lv-font-kai-link')).not.toBeNull();
    expect(doc.getElementById('lv-font-style')).not.toBeNull();
  });

  it('does nothing without a document, and the phone form never touches one', () => {
    expect(() => web.applyReadingFont('kai', SHEETS, undefined)).not.toThrow();
    expect(() => web.clearReadingFont(undefined)).not.toThrow();
    expect(phone.applyReadingFont('kai', SHEETS)).toBeUndefined();
    expect(phone.clearReadingFont()).toBeUndefined();
  });
});
