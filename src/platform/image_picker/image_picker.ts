/** Where the picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** One picture chosen by the reader, or none when the reader gave up. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
}

/**
 * The browser's file chooser: a hidden `<input type="file" accept="image/*">`,
 * with `capture` asking for the rear camera. Its `cancel` event means no
 * picture. The picture's name stands for the path a device's picker gives.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly _document: Document = document) {}

  pickImage(source: ImageSource): Promise<File | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = 'image-picker-input';
    return new Promise((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this._document.body.append(input);
      input.click();
    });
  }
}

let picker: ImagePicker | undefined;

/** The platform's picker: the browser's file chooser (a device's camera plugin takes its place there). */
export function imagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker();
  return picker;
}
