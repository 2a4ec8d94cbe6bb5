// The web forms of copying and picking talk to the browser directly; here the browser's own parts
// (the asynchronous clipboard, the copy command, the file chooser) are stand-ins.
const clipboard: typeof import('./clipboard.web') = jest.requireActual('./clipboard.web.ts');
/**
 * Loaded by its full file name, so this is the web form under any preset.
 */
const picker: typeof import('./picker.web') = jest.requireActual('./picker.web.ts');

// The page parts exist under the web preset only.
const onPage = typeof document === 'undefined' ? describe.skip : describe;

onPage('copying on the web', () => {
  let realClipboard: PropertyDescriptor | undefined;
  let realExec: typeof document.execCommand;
  beforeAll(() => {
    realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    realExec = document.execCommand;
  });
  afterEach(() => {
    if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
    else delete (navigator as { clipboard?: unknown }).clipboard;
    document.execCommand = realExec;
  });

  // Sets up both ways of copying: `writeText` says how the asynchronous clipboard behaves,
  // `command` is what the copy command answers. The two returned lists show which way the text
  // took.
  function stand(writeText: 'accepts' | 'refuses' | 'absent', command: boolean) {
    const written: string[] = [];
    const selected: string[] = [];
    // `configurable` lets the next test redefine the property and the clean-up delete it; without
    // it both would throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value:
        writeText === 'absent'
          ? undefined
          : {
              writeText: async (text: string) => {
                if (writeText === 'refuses') throw new DOMException('denied', 'NotAllowedError');
                written.push(text);
              },
            },
    });
    document.execCommand = ((name: string) => {
      // Looks for the textarea at the moment of the command, so `selected` fills only if the text
      // is already in the page by then.
      const area = document.querySelector('textarea');
      if (name === 'copy' && area) selected.push(area.value);
      return command;
    }) as typeof document.execCommand;
    return { written, selected };
  }

  // The last column names the expected end: 'copied' by the clipboard, 'command' by the fallback,
  // 'refused' when both fail. In the first row the command would answer false, so success there
  // proves that the clipboard alone was enough.
  it.each<[string, 'accepts' | 'refuses' | 'absent', boolean, 'copied' | 'command' | 'refused']>([
    ['the asynchronous clipboard takes it', 'accepts', false, 'copied'],
    ['a refused clipboard falls back to the copy command', 'refuses', true, 'command'],
    ['no asynchronous clipboard: the copy command', 'absent', true, 'command'],
    ['both refused: the copy fails', 'refuses', false, 'refused'],
  ])('%s', async (_label, writeText, command, outcome) => {
    const seen = stand(writeText, command);
    const copying = clipboard.copyText('第一行\n第二行');
    if (outcome === 'refused') await expect(copying).rejects.toBeInstanceOf(clipboard.ClipboardError);
    else await expect(copying).resolves.toBeUndefined();
    // One list holds the text and the other stays empty. In the refused case the text still
    // reaches `selected`, since the command was tried before the copy gave up.
    expect(seen.written).toEqual(outcome === 'copied' ? ['第一行\n第二行'] : []);
    expect(seen.selected).toEqual(outcome === 'copied' ? [] : ['第一行\n第二行']);
    // The helper textarea must be gone on every path, the failed one included.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

onPage('picking images on the web', () => {
  let realCreate: typeof URL.createObjectURL;
  beforeEach(() => {
    realCreate = URL.createObjectURL;
    // The count restarts for each test, so the addresses are predictable: the first file gets
    // `blob:page/1`, the second `blob:page/2`.
    let n = 0;
    URL.createObjectURL = () => `blob:page/${++n}`;
  });
  afterEach(() => {
    URL.createObjectURL = realCreate;
  });

  // Finds the picker's hidden input in the page; null once the picker has settled and removed it.
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');
  const files = () => [
    new File(['a'], 'one.png', { type: 'image/png' }),
    new File(['b'], 'two.jpg', { type: 'image/jpeg' }),
  ];

  // Both rows offer the same two files. With `multiple` false the picker cuts the list to one
  // itself, even though the input here holds two.
  it.each<[string, boolean, string[]]>([
    ['several images in the chooser order', true, ['one.png', 'two.jpg']],
    ['a single image: only the first file', false, ['one.png']],
  ])('%s', async (_label, multiple, names) => {
    let clicked = 0;
    const picking = picker.pickImages({ quality: 0.8, multiple, selectionLimit: 5 });
    // Read before anything is awaited: an input added after an await would not be there yet.
    const input = chooser();
    // The chooser opened within the call itself, as the browser demands of a tap.
    expect(input).not.toBeNull();
    // Attached after `pickImages` has already clicked, so the zero expected at the end means that
    // no second click followed.
    input!.addEventListener('click', () => clicked++);
    expect(input!.accept).toBe('image/*');
    expect(input!.multiple).toBe(multiple);
    // The `files` property takes no plain array by assignment; an own property on the element
    // hides the real one.
    Object.defineProperty(input, 'files', { value: files() });
    input!.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked.map((image) => image.fileName)).toEqual(names);
    // For the single image this expects just `blob:page/1`: the second file is cut off before an
    // address is made for it.
    expect(picked.map((image) => image.uri)).toEqual(names.map((_, i) => `blob:page/${i + 1}`));
    expect(picked[0].mimeType).toBe('image/png');
    expect(chooser()).toBeNull();
    expect(clicked).toBe(0);
  });

  it('opens the chooser with a click and answers nothing when it is cancelled', async () => {
    const clicks: string[] = [];
    const listen = (event: Event) => clicks.push((event.target as HTMLInputElement).type);
    // Listens in the capture phase at the document, which sees the click because the input was
    // appended to the body first. It is removed right after the call, so it records just what
    // happened inside it.
    document.addEventListener('click', listen, true);
    const picking = picker.pickImages({ quality: 0.8 });
    document.removeEventListener('click', listen, true);
    expect(clicks).toEqual(['file']);
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
    expect(chooser()).toBeNull();
  });
});
