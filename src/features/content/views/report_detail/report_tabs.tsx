import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../../../core/services/auth_service';
import { openPricingPage } from '../../../../core/routes/pricing_page';
import { AppMarkdown } from '../../../../shared/widgets/markdown/app_markdown';
import { cachedNetworkImage } from '../../../../shared/widgets/image/cached_image_provider';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { PaywallWidget } from '../../../../shared/widgets/paywall/paywall_widget';
import type { ReportDetailController, ReportImage } from '../../controllers/report_detail_controller';
import { buildReferences, cleanSummary, NO_REFERENCES } from '../../controllers/report_summary';
import { ReportHeader } from './report_header';
import styles from './report_detail.module.css';

/** Shown in place of every tab while the report is locked. */
export const ReportPaywallBlock = observer(function ReportPaywallBlock({ c }: { c: ReportDetailController }) {
  const type = c.paywallType;
  if (type === null) return null;
  const onAction = () => {
    if (type === PaywallType.requireAuth) {
      void AuthService.to.navigateToLogin().then((ok) => ok && void c.loadDetail());
      return;
    }
    openPricingPage();
  };
  return (
    <div className={`${styles.scroll} ${styles.paywall}`} data-testid="report-paywall">
      <PaywallWidget type={type} onAction={onAction} />
    </div>
  );
});

export const ReportSummaryTab = observer(function ReportSummaryTab({ c, showHeaderMeta = true }: { c: ReportDetailController; showHeaderMeta?: boolean }) {
  const summary = c.getSummary();
  const title = c.getDisplayTitle();
  const info = c.referenceInfo;
  const cleaned = useMemo(() => (summary ? cleanSummary(summary, title) : null), [summary, title]);
  const references = useMemo(() => (cleaned && info ? buildReferences(cleaned.text, (anchor, markerId) => c.jumpToReference(anchor, markerId)).config : NO_REFERENCES), [cleaned, info, c]);
  if (c.paywallType !== null) return <ReportPaywallBlock c={c} />;
  if (!cleaned) return <div className={styles.center}>暂无摘要</div>;
  const tags = c.getTags();
  // The text is inset 16 on both sides; header and footer bring their own insets.
  const header = (
    <div style={{ margin: '0 -16px' }}>
      {showHeaderMeta ? <ReportHeader c={c} /> : null}
      {cleaned.sourceNote ? (
        <div className={styles.sourceBox} data-testid="report-source-note">
          {cleaned.sourceNote}
        </div>
      ) : null}
      <div style={{ height: 4 }} />
    </div>
  );
  const footer = (
    <div className={styles.footer} style={{ margin: '0 -16px' }}>
      <div className={styles.disclaimer}>* 以上内容基于AI生成，不构成投资建议</div>
      {tags.length > 0 ? (
        <div className={styles.tags}>
          {tags.map((t, i) => (
            <span key={i} className={styles.tag} data-testid="report-tag">
              {t}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
  return (
    <div className={styles.summary} data-testid="report-summary">
      <AppMarkdown content={cleaned.text} compact={false} selectable referenceConfig={references} tocController={c.tocController} header={header} footer={footer} contentPadding="0 16px" />
    </div>
  );
});

function ProgressRing({ fraction }: { fraction: number | null }) {
  const r = 14;
  const length = 2 * Math.PI * r;
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-label="加载中" style={fraction === null ? { animation: 'spin 1s linear infinite' } : undefined}>
      <circle cx="18" cy="18" r={r} fill="none" stroke="var(--color-outline-variant)" strokeWidth="3" />
      <circle cx="18" cy="18" r={r} fill="none" stroke="var(--color-primary)" strokeWidth="3" strokeDasharray={`${(fraction ?? 0.25) * length} ${length}`} transform="rotate(-90 18 18)" />
    </svg>
  );
}

function AttachmentImage({ url }: { url: string }) {
  const [state, setState] = useState<{ bitmap: ImageBitmap | null; fraction: number | null; failed: boolean }>({ bitmap: null, fraction: null, failed: false });
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    cachedNetworkImage(url)
      .resolve({}, (received, total) => live && total > 0 && setState((s) => ({ ...s, fraction: received / total })))
      .then(
        (bitmap) => live && setState({ bitmap, fraction: 1, failed: false }),
        () => live && setState({ bitmap: null, fraction: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  useEffect(() => {
    const el = canvas.current;
    const bitmap = state.bitmap;
    if (!el || !bitmap) return;
    el.width = bitmap.width;
    el.height = bitmap.height;
    el.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [state.bitmap]);
  if (state.failed) {
    return (
      <div className={styles.cardBox} data-testid="report-image-failed">
        <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden="true">
          <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 7 6M15 5l-3 6" />
        </svg>
        图片加载失败
      </div>
    );
  }
  if (!state.bitmap) {
    return (
      <div className={styles.cardBox}>
        <ProgressRing fraction={state.fraction} />
      </div>
    );
  }
  return <canvas ref={canvas} className={styles.cardImage} data-testid="report-image" />;
}

function AttachmentCard({ image, onTap, cardKey, load }: { image: ReportImage; onTap: () => void; cardKey: string; load: boolean }) {
  return (
    <div className={styles.card} data-testid="report-attachment" data-card-key={cardKey} role="button" tabIndex={0} onClick={onTap}>
      {image.url ? (
        load ? (
          <AttachmentImage url={image.url} />
        ) : (
          <div className={styles.cardBox}>
            <ProgressRing fraction={null} />
          </div>
        )
      ) : null}
      {image.title || image.description ? (
        <div className={styles.cardText}>
          {image.title ? <div className={styles.cardTitle}>{image.title}</div> : null}
          {image.description ? <div className={styles.cardDescription}>{image.description}</div> : null}
        </div>
      ) : null}
    </div>
  );
}

/** `shown`: the tab is on screen; its pictures start loading the first time it is, not while the PDF loads. */
export const ReportAttachmentsTab = observer(function ReportAttachmentsTab({ c, shown }: { c: ReportDetailController; shown: boolean }) {
  const [started, setStarted] = useState(shown);
  if (shown && !started) setStarted(true);
  if (c.paywallType !== null) return <ReportPaywallBlock c={c} />;
  const images = c.getImages();
  if (!images || images.length === 0) return <div className={styles.center}>暂无图表附件</div>;
  return (
    <div className={styles.scroll} data-testid="report-attachments">
      <div className={styles.attachments}>
        {images.map((image, i) => (
          <AttachmentCard key={c.imageKeys[i]} cardKey={c.imageKeys[i]} image={image} load={started} onTap={() => c.jumpToImageReference(image.image_id)} />
        ))}
      </div>
    </div>
  );
});
