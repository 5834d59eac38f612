/*
 * Turns a poster description into PNG bytes. Images and fonts are loaded first, because the plan
 * needs the images and real text widths; the plan then fixes the positions, and the drawing
 * functions paint from back to front: background, header, card, footer. A picture that could not
 * be loaded is left out or replaced, while a failed encoding rejects the whole call. Loaded
 * bitmaps are closed by whoever holds them: `generate` for the content images, the background and
 * footer functions for their own.
 */
import QRCode from 'qrcode';
import { AppEnvironment } from '../../../core/config/app_environment';
import { POSTER_SLOGAN, posterFooterDomain } from '../../../core/config/poster_settings';
import { logI, logW } from '../../../core/services/logger_service';
import { maskUrlForLog } from '../../../core/utils/url_log';
import { clock } from '../../../platform/clock/clock';
import { assetUrl } from '../../widgets/asset_icon';
import { canvasMeasurer, createPosterCanvas, cssFont, paintText, type PosterContext } from './poster_canvas';
import { loadAssetImage, loadNetworkImage } from './poster_images';
import { planPoster, POSTER_WIDTH, type PosterInput, type PosterPlan, type Rect } from './poster_plan';

export const POSTER_BRAND = '岚枢';
const BACKGROUND_ASSET = 'assets/images/bg_tower.jpg';
const ICON_ASSET = 'assets/images/ic_launcher.png';
const FONT_REGULAR = 'assets/fonts/NotoSerifSC-Regular-subset.ttf';
const FONT_BOLD = 'assets/fonts/NotoSerifSC-Bold-subset.ttf';

const has = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * Shared by later posters, so the font files are loaded once. It also settles after a failure,
 * which is logged and not retried.
 */
let fontsReady: Promise<void> | null = null;

/** The header and footer family, bundled with the app; on failure the serif fallback draws. */
function loadPosterFonts(): Promise<void> {
  if (fontsReady) return fontsReady;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  // Nothing is remembered here, so the check for font support runs again with the next poster.
  if (!fonts || typeof FontFace === 'undefined') return Promise.resolve();
  fontsReady = Promise.all(
    [
      [FONT_REGULAR, '400'],
      [FONT_BOLD, '700'],
    ].map(async ([path, weight]) => {
      // The family name has to match the first entry of the canvas's serif list, or the loaded
      // face would not be picked.
      const face = new FontFace('NotoSerifSC', `url("${assetUrl(path!)}")`, { weight });
      fonts.add(await face.load());
    }),
  ).then(
    () => undefined,
    (e: unknown) => logW('[PosterGenerator] poster font failed', e),
  );
  return fontsReady;
}

/**
 * Leaves the shape as the current path for the caller to fill or clip. An array gives the corners
 * clockwise from the top left.
 */
function roundedRect(ctx: PosterContext, r: Rect, radii: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.width, r.height, radii);
}

function drawQr(ctx: PosterContext, rect: Rect, text: string): void {
  try {
    // Created before anything is painted, so text that cannot be encoded leaves the area as it was
    // and the rest of the poster still gets drawn.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const margin = 4;
    // The margin counts in cells on both sides: a 25-module code in a 132 wide box gives 132 / (25
    // + 8) = 4 per cell.
    const cell = rect.width / (modules.size + margin * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.fillStyle = '#0d1016';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) {
          // The extra 0.3 makes neighbouring cells overlap slightly; with fractional cell sizes,
          // thin light seams would otherwise show between them.
          ctx.fillRect(rect.x + (col + margin) * cell, rect.y + (row + margin) * cell, cell + 0.3, cell + 0.3);
        }
      }
    }
  } catch (e) {
    logW('[PosterGenerator] QR code failed', e);
  }
}

/**
 * A null means the picture was not wanted or could not be loaded; the drawing code treats both
 * alike. `generate` closes the others.
 */
interface LoadedImages {
  cover: ImageBitmap | null;
  avatar: ImageBitmap | null;
  postImage: ImageBitmap | null;
  attachment: ImageBitmap | null;
}

async function loadImages(input: PosterInput): Promise<LoadedImages> {
  // One after another, in the order they are drawn.
  const cover = input.showCoverInCard && has(input.coverUrl) ? await loadNetworkImage(input.coverUrl) : null;
  const hasAuthor = has(input.authorName) || has(input.authorAvatar);
  const avatar = hasAuthor && has(input.authorAvatar) ? await loadNetworkImage(input.authorAvatar) : null;
  const postImage = has(input.postImage) ? await loadNetworkImage(input.postImage) : null;
  const hasCard = has(input.linkTitle);
  const attachmentUrl = input.posterAttachmentImage;
  logI(`[PosterGenerator] attachment image url=${has(attachmentUrl) ? maskUrlForLog(attachmentUrl) : '<null>'}, hasCard=${hasCard}`);
  let attachment: ImageBitmap | null = null;
  // The attachment appears only inside the link card, so without a link title it is not fetched
  // even when an address is given.
  if (hasCard && has(attachmentUrl)) {
    attachment = await loadNetworkImage(attachmentUrl);
    if (attachment) logI(`[PosterGenerator] attachment image loaded: ${attachment.width}x${attachment.height}`);
    else logW(`[PosterGenerator] attachment image load returned null: ${maskUrlForLog(attachmentUrl)}`);
  }
  return { cover, avatar, postImage, attachment };
}

async function drawBackground(ctx: PosterContext, url: string | null, height: number): Promise<void> {
  // The bundled picture is loaded only when no address is given or the network image came back
  // null.
  const image = (url ? await loadNetworkImage(url) : null) ?? (await loadAssetImage(assetUrl(BACKGROUND_ASSET)));
  if (image) {
    // Stretched to the full poster, without keeping its proportions.
    ctx.drawImage(image, 0, 0, POSTER_WIDTH, height);
    image.close();
  }
  // Runs upwards: at a height of 1000 the red is opaque at y = 1000 and fully clear from y = 500
  // up. It has to be painted after the picture to tint it.
  const fade = ctx.createLinearGradient(0, height, 0, height * 0.5);
  fade.addColorStop(0, 'rgba(229, 57, 53, 1)');
  fade.addColorStop(1, 'rgba(229, 57, 53, 0)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, 0, POSTER_WIDTH, height);
  // Darkens the top 150 pixels, where the shade fades out, before the header text is drawn over
  // it.
  const shade = ctx.createLinearGradient(0, 0, 0, 150);
  shade.addColorStop(0, 'rgba(0, 0, 0, 0.376)');
  shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, POSTER_WIDTH, 150);
}

function drawCard(ctx: PosterContext, plan: PosterPlan, images: LoadedImages): void {
  ctx.fillStyle = '#ffffff';
  // 40 + 670 leaves a margin of 40 on the right of the 750 wide poster. The card reaches the
  // bottom edge, so its lower corners stay square.
  roundedRect(ctx, { x: 40, y: 160, width: 670, height: plan.height - 160 }, [16, 16, 0, 0]);
  ctx.fill();

  if (plan.cover && images.cover) {
    const { rect, source } = plan.cover;
    // A clip can only be lifted by restoring the saved state; without this pair, later drawing
    // would be cut to the cover.
    ctx.save();
    roundedRect(ctx, rect, [16, 16, 0, 0]);
    ctx.clip();
    ctx.drawImage(images.cover, source.x, source.y, source.width, source.height, rect.x, rect.y, rect.width, rect.height);
    ctx.restore();
  }

  if (plan.author) {
    const { avatar: box } = plan.author;
    ctx.save();
    ctx.beginPath();
    ctx.arc(box.x + box.width / 2, box.y + box.height / 2, box.width / 2, 0, Math.PI * 2);
    ctx.clip();
    const avatar = images.avatar;
    if (avatar) {
      // Takes the largest centred square, so the avatar is not distorted: a 300 x 200 picture is
      // cut from x = 50, y = 0 with side 200.
      const side = Math.min(avatar.width, avatar.height);
      ctx.drawImage(avatar, (avatar.width - side) / 2, (avatar.height - side) / 2, side, side, box.x, box.y, box.width, box.height);
    } else {
      // A missing avatar gets a grey disc with a figure; the circular clip set above shapes it
      // too.
      ctx.fillStyle = '#aab2c1';
      ctx.fillRect(box.x, box.y, box.width, box.height);
      ctx.font = cssFont({ size: 36, weight: 400, color: '#000' });
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('👤', box.x + box.width / 2, box.y + box.height / 2);
    }
    ctx.restore();
    if (plan.author.name) paintText(ctx, plan.author.name.layout, plan.author.name.x, plan.author.name.y);
    if (plan.author.time) paintText(ctx, plan.author.time.layout, plan.author.time.x, plan.author.time.y);
  }

  for (const text of [plan.label, plan.title]) if (text) paintText(ctx, text.layout, text.x, text.y);

  if (plan.body) {
    const { x, y, layout, clipHeight } = plan.body;
    ctx.save();
    // A null height means the body fits and is painted in full. Otherwise the clip spans the
    // card's width and cuts only at the bottom.
    if (clipHeight !== null) {
      ctx.beginPath();
      ctx.rect(40, y, 670, clipHeight);
      ctx.clip();
    }
    paintText(ctx, layout, x, y);
    ctx.restore();
  }

  if (plan.postImage && images.postImage) {
    const r = plan.postImage;
    ctx.drawImage(images.postImage, r.x, r.y, r.width, r.height);
  }

  if (plan.linkCard) {
    const card = plan.linkCard;
    ctx.fillStyle = '#e9e5db';
    roundedRect(ctx, card.rect, 12);
    ctx.fill();
    paintText(ctx, card.title.layout, card.title.x, card.title.y);
    drawLinkIcon(ctx, card.icon);
    // The plan reserves the place and the bitmap fills it; both are needed, as the place alone has
    // nothing to paint.
    if (card.attachment && images.attachment) {
      const r = card.attachment;
      ctx.drawImage(images.attachment, r.x, r.y, r.width, r.height);
    }
  }
}

/**
 * Draws the icon's vector path where there is one and the browser has Path2D, else its text glyph.
 */
function drawLinkIcon(ctx: PosterContext, icon: NonNullable<PosterPlan['linkCard']>['icon']): void {
  if (icon.vector && typeof Path2D !== 'undefined') {
    ctx.save();
    ctx.translate(icon.x, icon.y);
    // Path coordinates are taken on a 24 unit grid. A size of 36 scales by 1.5, which also widens
    // the stroke of 2 to 3 pixels.
    ctx.scale(icon.size / 24, icon.size / 24);
    const path = new Path2D(icon.vector.path);
    if (icon.vector.outlined) {
      ctx.strokeStyle = icon.color;
      ctx.lineWidth = 2;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke(path);
    } else {
      ctx.fillStyle = icon.color;
      ctx.fill(path);
    }
    ctx.restore();
    return;
  }
  ctx.font = cssFont(icon.style);
  ctx.fillStyle = icon.style.color;
  ctx.textAlign = 'left';
  // The glyph's y is its top edge, unlike in `paintText`, which sets its own baseline and so is
  // not affected by this one.
  ctx.textBaseline = 'top';
  ctx.fillText(icon.text, icon.x, icon.y);
}

async function drawFooter(ctx: PosterContext, plan: PosterPlan): Promise<void> {
  const { footer } = plan;
  const icon = await loadAssetImage(assetUrl(ICON_ASSET));
  // Without the icon the footer keeps its layout, since brand, domain and QR positions come from
  // the plan.
  if (icon) {
    ctx.save();
    roundedRect(ctx, footer.icon, 12);
    ctx.clip();
    ctx.drawImage(icon, footer.icon.x, footer.icon.y, footer.icon.width, footer.icon.height);
    ctx.restore();
    icon.close();
  }
  paintText(ctx, footer.brand.layout, footer.brand.x, footer.brand.y);
  paintText(ctx, footer.domain.layout, footer.domain.x, footer.domain.y);
  drawQr(ctx, footer.qr, AppEnvironment.webHomepageUrl);
}

/** Draws share posters: 750 wide, 800 to 3000 high, as PNG bytes. */
export const PosterGenerator = {
  // Rejects when no canvas is available or the encoding yields nothing; image and font loading
  // problems alone are meant to leave a poster with substitutes.
  async generate(input: PosterInput): Promise<Uint8Array<ArrayBuffer>> {
    const images = await loadImages(input);
    // Awaited before planning, because widths measured with a fallback font would not match the
    // text painted later.
    await loadPosterFonts();
    // One pixel is enough: this canvas only measures text, and the real height is not known until
    // the plan exists.
    const measureCanvas = createPosterCanvas(1, 1);
    const plan = planPoster(input, images, canvasMeasurer(measureCanvas.context), { slogan: POSTER_SLOGAN, brand: POSTER_BRAND, domain: posterFooterDomain() }, new Date(clock.now()));
    measureCanvas.release();
    const canvas = createPosterCanvas(POSTER_WIDTH, plan.rasterHeight);
    try {
      const ctx = canvas.context;
      await drawBackground(ctx, plan.backgroundUrl, plan.height);
      paintText(ctx, plan.header.line.layout, plan.header.line.x, plan.header.line.y);
      paintText(ctx, plan.header.slogan.layout, plan.header.slogan.x, plan.header.slogan.y);
      drawCard(ctx, plan, images);
      await drawFooter(ctx, plan);
      const blob = await canvas.encodePng();
      // Covers both the null blob and an empty one, so the caller does not receive zero bytes as a
      // poster.
      if (!blob || blob.size === 0) throw new Error('海报图片编码失败，可能内存不足');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Runs after success and after a drawing or encoding error alike; bitmaps hold decoded
      // pixels until closed, so they must not be used after this.
      for (const image of Object.values(images)) (image as ImageBitmap | null)?.close();
      canvas.release();
    }
  },
};
