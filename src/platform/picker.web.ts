// The image library picker of the web: a hidden file input, opened inside the tap that asked for
// it (browsers open a file chooser only during a user gesture, so nothing is awaited before the
// click). Files come back as blob: addresses, which the upload reads back. The browser knows no
// selection limit, quality or crop frame: callers cut the answer themselves.
import type { PickedImage, PickOptions } from './picker';

export type { PickedImage, PickOptions } from './picker';

/** The picked images in the chooser's order; none when the user cancels. Rejects when the picker fails. */
export function pickImages(options: PickOptions): Promise<PickedImage[]> {
  if (typeof document === 'undefined') return Promise.resolve([]);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple === true;
  input.style.display = 'none';
  input.setAttribute('data-testid', 'file-input');
  document.body.appendChild(input);
  return new Promise<PickedImage[]>((resolve, reject) => {
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      input.remove();
      return true;
    };
    input.addEventListener('change', () => {
      if (!settle()) return;
      try {
        const files = Array.from(input.files ?? []).slice(0, input.multiple ? undefined : 1);
        resolve(
          files.map((file) => ({
            uri: URL.createObjectURL(file),
            fileName: file.name,
            mimeType: file.type || null,
          })),
        );
      } catch (error) {
        reject(error);
      }
    });
    input.addEventListener('cancel', () => {
      if (settle()) resolve([]);
    });
    try {
      input.click();
    } catch (error) {
      if (settle()) reject(error);
    }
  });
}
