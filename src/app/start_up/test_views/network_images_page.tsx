import type { ReactNode } from 'react';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { NetworkImageWithLoading, ShimmerImage, type ImagePlaceholder } from '../../../shared/widgets/image/shimmer_image';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

interface Args {
  /** How long the slow picture takes. */
  slowMs?: number;
}

function Tile({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.tile} data-testid={`tile-${id}`}>
      {children}
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/** Every face of the network image: the three modes on a slow picture, failures, no address. */
export function NetworkImagesPage() {
  const slowMs = useRouteArguments<Args>()?.slowMs ?? 4000;
  const slow = (mode: ImagePlaceholder) => demoMedia(`test/slow.png?ms=${slowMs}&mode=${mode}`);
  return (
    <div className={styles.page} data-testid="test-view-network_images">
      <div className={styles.section}>
        <div className={styles.grid}>
          {(['none', 'spinner', 'logo'] as const).map((mode) => (
            <Tile key={mode} id={`slow-${mode}`} label={mode}>
              <NetworkImageWithLoading imageUrl={slow(mode)} width={100} height={100} placeholder={mode} borderRadius={8} />
            </Tile>
          ))}
          <Tile id="cover" label="cover">
            <NetworkImageWithLoading imageUrl={demoMedia('covers/article_1001.png')} width={160} height={90} borderRadius={8} />
          </Tile>
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.grid}>
          <Tile id="missing" label="404, 2 retries">
            <NetworkImageWithLoading imageUrl={demoMedia('test/missing.png')} width={100} height={100} maxRetries={2} />
          </Tile>
          <Tile id="missing-compact" label="404, 40 high">
            <NetworkImageWithLoading imageUrl={demoMedia('test/missing.png?compact')} width={40} height={40} />
          </Tile>
          <Tile id="broken-logo" label="undecodable, logo">
            <NetworkImageWithLoading imageUrl={demoMedia('test/broken.png')} width={100} height={100} placeholder="logo" />
          </Tile>
          <Tile id="hidden" label="hideOnError">
            <div className={styles.row} data-testid="hidden-row">
              <span data-testid="before-hidden">[</span>
              <NetworkImageWithLoading imageUrl={demoMedia('test/missing.png?hidden')} width={80} height={80} hideOnError />
              <span data-testid="after-hidden">]</span>
            </div>
          </Tile>
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.grid}>
          <Tile id="empty-none" label="no address">
            <NetworkImageWithLoading imageUrl="" width={100} height={100} />
          </Tile>
          <Tile id="empty-logo" label="no address, logo">
            <NetworkImageWithLoading imageUrl={null} width={100} height={100} placeholder="logo" />
          </Tile>
          <Tile id="empty-logo-wide" label="no address, logo, 240 × 200">
            <NetworkImageWithLoading imageUrl={null} width={240} height={200} placeholder="logo" />
          </Tile>
          <Tile id="shimmer" label="shimmer">
            <ShimmerImage width={100} height={100} />
          </Tile>
        </div>
      </div>
    </div>
  );
}
