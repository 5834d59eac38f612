/*
 * Checks the captcha picture through the state it marks on its box, and the address builder
 * through what it returns or refuses.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { base64ImageUrl, ImageUtil, MAX_PICTURE_TEXT_LENGTH } from './image_util';

afterEach(cleanup);

// The smallest PNG: one transparent pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAMAASsJTYQAAAAASUVORK5CYII=';

/**
 * The state is read straight after the first render, before any picture event.
 */
function stateOf(text: string, loading = false): string | null {
  const { container } = render(<div>{ImageUtil.buildBase64CaptchaImage(text, loading)}</div>);
  return container.querySelector('[data-captcha-image]')!.getAttribute('data-captcha-image');
}

describe('ImageUtil.buildBase64CaptchaImage', () => {
  it.each([
    ['a data URI', `data:image/png;base64,${PIXEL}`, false, 'ready'],
    ['bare base64', PIXEL, false, 'ready'],
    ['text that is not base64', 'data:image/png;base64,not base64!', false, 'invalid'],
    ['an empty text', '', false, 'loading'],
    ['a picture while loading', PIXEL, true, 'loading'],
  ])('%s shows %s', (_name, text, loading, state) => {
    expect(stateOf(text, loading)).toBe(state);
  });

  it('bytes that draw no picture show the broken-image box', () => {
    // "AAAA" is valid base64 for three zero bytes, so it passes decoding and the img is rendered;
    // the error event is fired by hand to stand for the browser's failure to draw it.
    const { container } = render(<div>{ImageUtil.buildBase64CaptchaImage('AAAA', false)}</div>);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-captcha-image]')!.getAttribute('data-captcha-image')).toBe('broken');
  });
});

describe('base64ImageUrl', () => {
  it('keeps only the payload: the type is never the one the text names', () => {
    expect(base64ImageUrl(`data:text/html;base64,${PIXEL}`)).toBe(`data:image/png;base64,${PIXEL}`);
    // What follows the comma holds characters such as "<" that base64 lacks, so decoding throws
    // and null comes back.
    expect(base64ImageUrl('data:image/svg+xml,<svg onload=alert(1)>')).toBeNull();
  });

  it('decodes no text longer than a picture of the service could be', () => {
    const longest = 'A'.repeat(MAX_PICTURE_TEXT_LENGTH);
    expect(base64ImageUrl(longest)).not.toBeNull();
    expect(base64ImageUrl(`${longest}AAAA`)).toBeNull();
    // The limit counts the whole text, so the prefix alone pushes this one over.
    expect(base64ImageUrl(`data:image/png;base64,${longest}`)).toBeNull();
  });
});
