/*
 * Tests what a link card shows and where taps on its title and picture lead. Links are built on
 * the local site or a foreign host, with title and picture carried in the query. The picture
 * widget is replaced by a span exposing its address, and the router and viewer are spied on in the
 * tap tests, so a tap shows as a recorded call.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlRouter } from '../../utils/url_router';
import { FullScreenImageViewer } from '../image/full_screen_image_viewer';
import { LinkAttachmentCard, cardPictureHeroTag, effectiveImage } from './link_attachment_card';

vi.mock('../image/network_image_with_loading', () => ({
  NetworkImageWithLoading: ({ imageUrl }: { imageUrl: string }) => <span data-testid="picture" data-url={imageUrl} />,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const site = 'http://localhost:8788';
const pic = 'https://cdn.test/p.png';
/**
 * Joins with & when the link already has a query, otherwise with ?. Encoding keeps the picture's
 * address a single query value.
 */
const withImage = (link: string) => `${link}${link.includes('?') ? '&' : '?'}image=${encodeURIComponent(pic)}`;

describe('LinkAttachmentCard', () => {
  // An image link is tagged by the id in its path, so a card image does not change the tag. Other
  // links use the prefix plus the address of the picture shown, where a given card image replaces
  // the link's own.
  it.each([
    [`${site}/images/44`, null, 'image_44'],
    [`${site}/images/44`, 'https://cdn.test/cover.png', 'image_44'],
    [`${site}/articles/12`, null, `detail_attachment_image_${pic}`],
    ['https://elsewhere.test/a', null, `detail_attachment_image_${pic}`],
    [`${site}/articles/12`, 'https://cdn.test/cover.png', 'detail_attachment_image_https://cdn.test/cover.png'],
  ])('%s with card image %s: hero tag %s', (link, cardImage, tag) => {
    const info = UrlRouter.parseAttachment(withImage(link));
    // The assertion holds because each row's link carries a picture, even where the card image is
    // null.
    const picture = effectiveImage(info, cardImage)!;
    expect(cardPictureHeroTag(info, 'detail', picture)).toBe(tag);
  });

  it('the title row runs onTap, then opens the link; its title is text', () => {
    const order: string[] = [];
    // Both callbacks write to one list, so their order is compared as well as their arguments.
    // `void` drops the number that push returns.
    vi.spyOn(UrlRouter, 'navigate').mockImplementation(async (url) => void order.push(`navigate ${url}`));
    const link = `${site}/articles/1?title=${encodeURIComponent('<img src=x onerror=alert(1)>')}`;
    const { getByTestId, container } = render(<LinkAttachmentCard url={link} heroTagPrefix="list" onTap={() => order.push('tap')} />);
    expect(getByTestId('link-attachment-title').textContent).toBe('<img src=x onerror=alert(1)>');
    // The title holds markup on purpose: had it been parsed as HTML, an img with this src would be
    // in the tree.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    fireEvent.click(getByTestId('link-attachment-title'));
    expect(order).toEqual(['tap', `navigate ${link}`]);
  });

  it('a foreign link picture opens the viewer, not the site', () => {
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    const show = vi.spyOn(FullScreenImageViewer, 'show').mockResolvedValue();
    const { getByTestId } = render(<LinkAttachmentCard url={withImage('https://elsewhere.test/a?title=Hi')} heroTagPrefix="embedded" />);
    fireEvent.click(getByTestId('link-attachment-picture'));
    expect(navigate).not.toHaveBeenCalled();
    expect(show.mock.calls[0][0]).toEqual([pic]);
    // The tag starts with the card's own prefix, here "embedded", because the link is not an image
    // link.
    expect(show.mock.calls[0][1]?.heroTagBuilder?.(pic)).toBe(`embedded_attachment_image_${pic}`);
  });

  it('an image link picture opens the image page; the card image wins over the link one', () => {
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    const link = withImage(`${site}/images/44`);
    // The link and the prop carry different pictures, so the address on the span tells which one
    // won.
    const { getByTestId } = render(<LinkAttachmentCard url={link} heroTagPrefix="detail" imageUrl="https://cdn.test/cover.png" />);
    expect(getByTestId('picture').dataset.url).toBe('https://cdn.test/cover.png');
    fireEvent.click(getByTestId('link-attachment-picture'));
    // The link is passed on whole, with its image query still attached.
    expect(navigate).toHaveBeenCalledWith(link);
  });

  it('a link that does not parse shows the link label and goes nowhere beyond onTap', () => {
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    const onTap = vi.fn();
    const { getByTestId } = render(<LinkAttachmentCard url="::nope::" heroTagPrefix="list" onTap={onTap} />);
    expect(getByTestId('link-attachment-card').dataset.linkType).toBe('external');
    expect(getByTestId('link-attachment-title').textContent).toBe('查看链接');
    fireEvent.click(getByTestId('link-attachment-title'));
    // Counting both calls shows that onTap still runs once although there is nowhere to navigate.
    expect([onTap.mock.calls.length, navigate.mock.calls.length]).toEqual([1, 0]);
  });
});
