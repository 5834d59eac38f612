import type { HeroFlight, HeroShuttleBuilder } from '../../../platform/navigation/hero';

const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

function sharpestCanvas(flight: HeroFlight): HTMLCanvasElement | null {
  const canvases = [flight.from, flight.to].map((el) => el.querySelector('canvas')).filter((c): c is HTMLCanvasElement => !!c && c.width > 0 && c.height > 0);
  canvases.sort((a, b) => b.width * b.height - a.width * a.height);
  return canvases[0] ?? null;
}

function copyOf(source: HTMLCanvasElement, fit: 'cover' | 'contain'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = source.width;
  canvas.height = source.height;
  canvas.getContext('2d')?.drawImage(source, 0, 0);
  canvas.setAttribute('data-shuttle-fit', fit);
  Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: fit });
  return canvas;
}

/**
 * Two copies of one picture fill the flight's box: the thumbnail's cover fit
 * fades out as the page's contain fit fades in (and back on the way home),
 * so the crop dissolves into the whole picture.
 */
export const fitCrossfadeShuttle: HeroShuttleBuilder = (flight) => {
  const source = sharpestCanvas(flight);
  if (!source) return flight.from.cloneNode(true) as HTMLElement;
  const box = document.createElement('div');
  box.style.overflow = 'hidden';
  const cover = copyOf(source, 'cover');
  const contain = copyOf(source, 'contain');
  box.append(cover, contain);
  const forward = flight.direction === 'push';
  const timing = { duration: flight.durationMs, easing: EASING, fill: 'forwards' as const };
  if (typeof cover.animate === 'function') {
    cover.animate([{ opacity: forward ? 1 : 0 }, { opacity: forward ? 0 : 1 }], timing);
    contain.animate([{ opacity: forward ? 0 : 1 }, { opacity: forward ? 1 : 0 }], timing);
  }
  return box;
};
