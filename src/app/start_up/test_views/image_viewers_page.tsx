import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { PinchZoomImage } from '../../../shared/widgets/image/pinch_zoom_image/pinch_zoom_image';
import { PostImagesGrid } from '../../../shared/widgets/image/post_images_grid';
import { LinkAttachmentCard } from '../../../shared/widgets/link_attachment/link_attachment_card';
import { mainWebOrigin } from '../../../core/config/hosts';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

const posts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => demoMedia(`posts/${prefix}_${i + 1}.png`));

/** Posts with one picture, a few (one of which fails) and more than the grid shows. */
const GRIDS: { id: string; urls: string[] }[] = [
  { id: 'single', urls: posts('single', 1) },
  { id: 'three', urls: [demoMedia('posts/three_1.png'), demoMedia('test/missing.png'), demoMedia('posts/three_3.png')] },
  { id: 'twelve', urls: posts('twelve', 12) },
];

const image = encodeURIComponent(demoMedia('covers/link_foreign.png'));
/** A source link of every kind, a foreign one with a picture and a title, and one that does not parse. */
function links(web = mainWebOrigin()): { id: string; url: string; imageUrl?: string }[] {
  return [
    { id: 'article', url: `${web}/articles/1001?title=${encodeURIComponent('深度：新能源产业链的下一站')}` },
    { id: 'video', url: `${web}/videos/1002` },
    { id: 'report', url: `${web}/reports?report_id=1003` },
    { id: 'image', url: `${web}/images/1004?image=${encodeURIComponent(demoMedia('images/flow_1004.png'))}` },
    { id: 'transcript', url: `${web}/speeches/1005` },
    { id: 'flash', url: `${web}/flash/1015` },
    { id: 'feed', url: `${web}/feed/1017` },
    { id: 'product', url: `${web}/product/1` },
    { id: 'foreign', url: `https://research.example.org/notes/7?title=${encodeURIComponent('外部研究：利率与估值')}&image=${image}` },
    { id: 'failing', url: `${web}/articles/1007`, imageUrl: demoMedia('test/missing.png') },
    { id: 'unparsable', url: 'http://[broken' },
  ];
}

/** The image viewers over demo pictures: grids, a pinch-zoom picture and link cards. */
export function ImageViewersPage() {
  return (
    <div className={styles.page} data-testid="test-view-image_viewers">
      {GRIDS.map(({ id, urls }) => (
        <div key={id} className={styles.section} data-testid={`grid-${id}`}>
          <div className={styles.label}>{id}</div>
          <PostImagesGrid imageUrls={urls} singleMaxHeight={300} heroTagPrefix={`test_${id}`} />
        </div>
      ))}
      <div className={styles.section}>
        <div className={styles.label}>pinch</div>
        <div style={{ width: '33.3333vw' }}>
          <PinchZoomImage imageUrl={demoMedia('wide/pinch.png')}>
            <div data-testid="pinch-child" style={{ aspectRatio: '3', width: '100%' }}>
              <NetworkImageWithLoading imageUrl={demoMedia('wide/pinch.png')} width={Infinity} height={Infinity} fit="cover" />
            </div>
          </PinchZoomImage>
        </div>
      </div>
      {links().map(({ id, url, imageUrl }) => (
        <div key={id} className={styles.section} data-testid={`link-${id}`}>
          <LinkAttachmentCard url={url} imageUrl={imageUrl} heroTagPrefix="test" />
        </div>
      ))}
    </div>
  );
}
