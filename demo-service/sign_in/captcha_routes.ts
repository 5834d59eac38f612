// The behaviour captcha: slide and click puzzles, drawn per request, and their
// checks, which accept an answer within a small tolerance. A passed puzzle
// lets the same client ask for an SMS code for the captcha phone. Test control:
// GET "/api/__demo/captcha-answer?id=" gives the answer of a puzzle or an
// image captcha; GET "/api/__demo/padded-slide?mb=" a good slide puzzle in an
// answer padded to that many MiB, streamed as a service would send it.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from '../state/demo_state';
import { drawClickPuzzle, drawSlidePuzzle, GLYPH_HEIGHT, GLYPH_WIDTH, type PlacedDigit } from './captcha_images';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { clientOf, signInRequests, signInStore, type ClickAnswer, type SlideAnswer } from './sign_in_state';

/**
 * Pixel sizes shared by the drawing and the answer. `thumbX` is where the piece rests at first,
 * and `slidePuzzle` derives the gap's range from it, so changing one size moves that range too.
 */
export const SLIDE = { width: 320, height: 200, thumb: 56, thumbX: 8 } as const;
export const CLICK = { width: 300, height: 220, stripWidth: 150, stripHeight: 40, digits: 3, scale: 6 } as const;
/**
 * Sent to the client as `expires_in` and also enforced by `verify` through `expiries`.
 */
export const EXPIRES_IN_SECONDS = 120;
/** How far an answer may lie from the true place, in picture pixels. */
export const SLIDE_TOLERANCE = 5;
/**
 * Measured as a straight-line distance from a digit's centre. Digits normally lie more than 70
 * pixels apart, so two circles of radius 22 do not overlap and a click fits one digit.
 */
export const CLICK_TOLERANCE = 22;

const ANSWER_PATH = '/api/__demo/captcha-answer';
export const PADDED_SLIDE_PATH = '/api/__demo/padded-slide';
const PADDING_MAX_MIB = 64;
/**
 * One MiB of a letter that needs no escaping inside a JSON string; the same buffer is written
 * again for each chunk.
 */
const PADDING_CHUNK = Buffer.alloc(1024 * 1024, 'x');

/**
 * Keyed by the answer object itself, so the expiry stays out of what the test control sends back,
 * and an entry can be collected once the puzzle leaves the store. A copied answer would have no
 * expiry and count as expired.
 */
const expiries = new WeakMap<SlideAnswer | ClickAnswer, number>();

/**
 * Both ends are included: `between(16, 128)` can give 16, 128 or a whole number in between. The
 * result is whole only when `low` is.
 */
function between(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low + 1));
}

function store(state: DemoState, answer: SlideAnswer | ClickAnswer): string {
  const id = randomUUID();
  signInStore(state).puzzles.set(id, answer);
  expiries.set(answer, Date.now() + EXPIRES_IN_SECONDS * 1000);
  return id;
}

function slidePuzzle(state: DemoState) {
  // Keeps the gap at least 40 pixels right of the resting piece and 6 from the picture's edge: 8 +
  // 56 + 40 = 104 up to 320 - 56 - 6 = 258.
  const gapX = between(SLIDE.thumbX + SLIDE.thumb + 40, SLIDE.width - SLIDE.thumb - 6);
  const thumbY = between(16, SLIDE.height - SLIDE.thumb - 16);
  const picture = drawSlidePuzzle(SLIDE.width, SLIDE.height, SLIDE.thumb, gapX, thumbY, Math.random);
  return success({
    captcha_id: store(state, { kind: 'slide', x: gapX }),
    master_image: `data:image/png;base64,${picture.masterImage}`,
    thumb_image: `data:image/png;base64,${picture.thumbImage}`,
    thumb_x: SLIDE.thumbX,
    thumb_y: thumbY,
    master_width: SLIDE.width,
    master_height: SLIDE.height,
    thumb_width: SLIDE.thumb,
    thumb_height: SLIDE.thumb,
    expires_in: EXPIRES_IN_SECONDS,
  });
}

function placeDigits(): PlacedDigit[] {
  // Shuffling the ten digits and cutting the list gives distinct ones, so each digit in the strip
  // points to a single place in the picture.
  const pool = [...'0123456789'].sort(() => Math.random() - 0.5).slice(0, CLICK.digits);
  // Half a drawn digit plus a 6-pixel margin: 5 * 6 / 2 + 6 = 21 across and 7 * 6 / 2 + 6 = 27
  // down, so centres fall in x 21 to 279 and y 27 to 193.
  const halfW = (GLYPH_WIDTH * CLICK.scale) / 2 + 6;
  const halfH = (GLYPH_HEIGHT * CLICK.scale) / 2 + 6;
  const placed: PlacedDigit[] = [];
  for (const digit of pool) {
    for (let attempt = 0; attempt < 200; attempt++) {
      const x = between(halfW, CLICK.width - halfW);
      const y = between(halfH, CLICK.height - halfH);
      // The last attempt is taken even when it is too close to another digit, so the loop ends
      // with every digit placed.
      if (attempt === 199 || placed.every((p) => Math.hypot(p.x - x, p.y - y) > 70)) {
        placed.push({ digit, x, y });
        break;
      }
    }
  }
  return placed;
}

function clickPuzzle(state: DemoState) {
  const digits = placeDigits();
  const picture = drawClickPuzzle(CLICK.width, CLICK.height, CLICK.stripWidth, CLICK.stripHeight, digits, CLICK.scale, Math.random);
  // The points keep the order of the strip, which is the order `accepted` expects the clicks in.
  return success({
    captcha_id: store(state, { kind: 'click', points: digits.map((d) => [d.x, d.y]) }),
    // Bare base64, as the service may send it.
    master_image: picture.masterImage,
    thumb_image: picture.thumbImage,
    master_width: CLICK.width,
    master_height: CLICK.height,
    thumb_width: CLICK.stripWidth,
    thumb_height: CLICK.stripHeight,
    expires_in: EXPIRES_IN_SECONDS,
  });
}

function pointsOf(text: string | null): [number, number][] | undefined {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(parsed)) return undefined;
    // One malformed point refuses the whole list: the filtered length then differs from the parsed
    // one. Dropping it silently would shift the later points against their digits.
    const points = parsed.filter((p): p is [number, number] => Array.isArray(p) && p.length === 2 && p.every(Number.isInteger));
    return points.length === parsed.length ? points : undefined;
  } catch {
    return undefined;
  }
}

function accepted(answer: SlideAnswer | ClickAnswer, form: URLSearchParams): boolean {
  if (answer.kind === 'slide') {
    // A missing `x` becomes 0, which is far from any gap, as gaps start at 104. For a gap at 150,
    // answers from 145 to 155 pass.
    const x = Number(form.get('x'));
    return Number.isInteger(x) && Math.abs(x - answer.x) <= SLIDE_TOLERANCE;
  }
  const points = pointsOf(form.get('points'));
  // Clicks are compared by position in the list, so right places in the wrong order fail. An
  // offset of (15, 16) is about 21.9 pixels and passes; (16, 16) is about 22.6 and does not.
  return points !== undefined && points.length === answer.points.length && points.every(([x, y], i) => Math.hypot(x - answer.points[i][0], y - answer.points[i][1]) <= CLICK_TOLERANCE);
}

async function verify(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState, kind: 'slide' | 'click') {
  const client = clientOf(req, res);
  const text = await readBody(req, 16 * 1024);
  signInRequests.push({ method: 'POST', path: url.pathname, query: Object.fromEntries(url.searchParams), contentType: req.headers['content-type'], body: text });
  const form = new URLSearchParams(text);
  const puzzles = signInStore(state).puzzles;
  const id = form.get('captcha_id') ?? '';
  const answer = puzzles.get(id);
  // Removed before any check, so a puzzle gets one attempt: a wrong, late or wrong-kind answer
  // uses it up as well.
  puzzles.delete(id);
  if (!answer || answer.kind !== kind) return failure(40002, '验证码不存在或已过期');
  const fresh = (expiries.get(answer) ?? 0) > Date.now();
  const ok = fresh && accepted(answer, form);
  // `sendSms` in the sign-in routes looks for this mark and clears it once a code has been sent.
  if (ok) signInStore(state).captchaPassed.add(client);
  // A wrong or late answer is still a success envelope, with `is_success` false; the failure
  // envelope is for an id that is unknown or of the other kind.
  return success({ is_success: ok, client_ip: req.socket.remoteAddress ?? '' });
}

/** The puzzle's answer with a padding field in front, written as the client takes it and dropped once it hangs up. */
function streamPaddedSlide(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): void {
  const asked = Number(url.searchParams.get('mb'));
  // No `mb` at all reads as 0 and gives 1 chunk, text that is not a number gives 20, and 500 is
  // cut to 64.
  const chunks = Number.isFinite(asked) ? Math.min(PADDING_MAX_MIB, Math.max(1, Math.round(asked))) : 20;
  // Without its opening brace, the envelope can follow the padding field as the remaining fields
  // of the same object.
  const rest = JSON.stringify(slidePuzzle(state)).slice(1);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  let open = true;
  req.on('close', () => (open = false));
  res.on('close', () => (open = false));
  let sent = 0;
  res.write('{"padding":"');
  const pump = () => {
    while (open && sent < chunks) {
      sent++;
      // A false result means the chunk is queued but the buffer is full, so it already counts as
      // sent and the loop resumes on `drain`. Ignoring it would pile up to 64 MiB in memory.
      if (!res.write(PADDING_CHUNK)) return void res.once('drain', pump);
    }
    if (open) res.end(`",${rest}`);
  };
  pump();
}

/**
 * True means the response has been taken care of; false lets the server try its next handler.
 */
export async function handleCaptchaRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  const { pathname } = url;
  if (pathname === ANSWER_PATH && req.method === 'GET') {
    const id = url.searchParams.get('id') ?? '';
    const { puzzles, imageCaptchas } = signInStore(state);
    const text = imageCaptchas.get(id);
    // Looking an answer up does not consume it, so a test can read it and then submit it. Image
    // captchas are stored as plain text and get a `kind` here to match the puzzles.
    const answer = puzzles.get(id) ?? (text === undefined ? undefined : { kind: 'image', text });
    sendJson(res, answer ? 200 : 404, answer ? success(answer) : failure(404, 'no such captcha'));
    return true;
  }
  if (pathname === PADDED_SLIDE_PATH && req.method === 'GET') {
    streamPaddedSlide(req, res, url, state);
    return true;
  }
  // Anchored and requiring a kind, so the image captcha's own paths, which have none, do not match
  // and stay with the sign-in routes.
  const route = /^\/v1\/radio\/captcha\/(slide|click)(\/validate)?$/.exec(pathname);
  if (!route) return false;
  const kind = route[1] as 'slide' | 'click';
  const validate = route[2] !== undefined;
  const method = validate ? 'POST' : 'GET';
  if (req.method !== method) {
    res.setHeader('allow', method);
    sendJson(res, 405, failure(405, 'Method not allowed'));
    return true;
  }
  try {
    if (!validate) sendJson(res, 200, kind === 'slide' ? slidePuzzle(state) : clickPuzzle(state));
    else sendJson(res, 200, await verify(req, res, url, state, kind));
  } catch (error) {
    // The unread rest of the body would otherwise be taken for the next request on this
    // connection.
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, failure(400, 'Bad request'));
  }
  return true;
}
