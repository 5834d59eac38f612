/*
 * Plays the reader's part in choosing a picture: `answerChooser` replaces the input's `click`, so
 * no real chooser opens, and its callback then fires `change` or `cancel` on that same input.
 */
import { BrowserImagePicker } from './image_picker';

/** Answers the chooser the picker opens, as the reader would. */
function answerChooser(answer: (input: HTMLInputElement) => void): { seen: () => HTMLInputElement } {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Deferred so that the answer comes after `click` has returned, as a real chooser's does.
    queueMicrotask(() => answer(this));
  });
  return { seen: () => seen[0] };
}

describe("the browser's image picker", () => {
  it('gives the chosen picture and leaves no input behind', async () => {
    const file = new File([new Uint8Array([1])], 'me.png', { type: 'image/png' });
    const chooser = answerChooser((input) => {
      // An own property shadows the prototype's `files` accessor, which would not take a plain
      // array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(await new BrowserImagePicker().pickImage('gallery')).toBe(file);
    expect([chooser.seen().accept, chooser.seen().hasAttribute('capture'), document.querySelectorAll('input[type=file]').length]).toEqual(['image/*', false, 0]);
  });

  it('a cancelled chooser gives nothing; the camera asks for the rear one', async () => {
    const chooser = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await new BrowserImagePicker().pickImage('camera')).toBeNull();
    expect(chooser.seen().getAttribute('capture')).toBe('environment');
  });
});
