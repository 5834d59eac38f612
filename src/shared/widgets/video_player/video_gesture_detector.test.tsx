/*
 * Drives the gesture layer with synthetic touch events and checks three ends: the commands the
 * recording backend received, the service's values and the text on the layer. Before each test a
 * video is opened on a fake clock and the commands from opening are drained, so a later take()
 * holds only what the gestures caused. The clock is moved by hand, because long presses and single
 * taps are decided by elapsed time.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VideoPlayerService, type PlayVideoRequest } from '../../../core/services/video_player_service';
import type { DeviceControls } from '../../../platform/device/device_controls';
import { setWakeLock } from '../../../platform/device/wake_lock';
import { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { RecordingVideoBackend } from '../../../platform/video/recording_video_backend';
import { VideoGestureDetector } from './video_gesture_detector';

const SIZE = { width: 300, height: 200 };

/** Brightness and volume that a test can make refuse. */
class FakeDeviceControls implements DeviceControls {
  brightness = 0.5;
  volume = 0.8;
  /**
   * While true, both setters reject before they store anything; the getters go on answering with
   * the old values.
   */
  refuse = false;
  async hideSystemVolumePanel(): Promise<void> {}
  async getBrightness(): Promise<number> {
    return this.brightness;
  }
  async setBrightness(value: number): Promise<void> {
    if (this.refuse) throw new Error('refused');
    this.brightness = value;
  }
  async getVolume(): Promise<number> {
    return this.volume;
  }
  async setVolume(value: number): Promise<void> {
    if (this.refuse) throw new Error('refused');
    this.volume = value;
  }
}

let backend: RecordingVideoBackend;
let device: FakeDeviceControls;
let service: VideoPlayerService;

/**
 * autoPlay leaves the video playing, which is why the double tap further down yields a pause. No
 * total length is given, so the length stays unknown until a test emits a duration.
 */
const request: PlayVideoRequest = {
  url: 'full.webm',
  contentId: 1,
  kind: 3,
  title: '视频',
  coverUrl: null,
  isPreview: false,
  previewUrl: null,
  previewSeconds: null,
  totalDurationSeconds: null,
  onPreviewEnd: null,
  autoPlay: true,
};

async function flush(ms = 0): Promise<void> {
  // Even with 0 ms this lets settled promises run on, and act applies the state updates they cause
  // before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(): Promise<HTMLElement> {
  const view = render(<VideoGestureDetector service={service} />);
  const layer = view.getByTestId('video-gestures');
  // A DOM without layout reports zero sizes, so the layer gets a fixed 300 by 200 box. Its origin
  // at 0,0 makes clientX and clientY equal to positions inside the layer.
  layer.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: SIZE.width, bottom: SIZE.height, ...SIZE, toJSON: () => ({}) });
  await flush();
  return layer;
}

function pointer(layer: HTMLElement, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number): void {
  fireEvent[type](layer, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
}

async function drag(layer: HTMLElement, from: [number, number], to: [number, number]): Promise<void> {
  pointer(layer, 'pointerDown', ...from);
  // Moves in four equal steps, as a finger would: from y 150 to y 100 the moves land on 137.5,
  // 125, 112.5 and 100.
  for (let i = 1; i <= 4; i++) pointer(layer, 'pointerMove', from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4);
  pointer(layer, 'pointerUp', ...to);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  setWakeLock({ acquire: async (_owner) => {}, release: async (_owner) => {} });
  backend = new RecordingVideoBackend();
  device = new FakeDeviceControls();
  service = new VideoPlayerService({ backend: () => backend, audio: async () => null, lifecycle: () => new AppLifecycle(() => () => {}), deviceControls: () => device });
  // The promise is awaited only after the clock has moved, since a timer that opening waits for
  // cannot fire while the fake clock stands still.
  const opened = service.playVideo(request);
  await vi.advanceTimersByTimeAsync(100);
  await opened;
  backend.take();
});
// Unmounting comes first, so the layer's cleanup still runs under the fake clock it was mounted
// with.
afterEach(() => {
  cleanup();
  setWakeLock(undefined);
  vi.useRealTimers();
});

describe('VideoGestureDetector', () => {
  it('reads the brightness and volume when it appears', async () => {
    await mount();
    expect([service.brightness, service.volume]).toEqual([0.5, 0.8]);
  });

  it('a drag seeks only when it ends, and not at all while the media length is unknown', async () => {
    const layer = await mount();
    backend.advanceTo(10);
    await drag(layer, [0, 100], [150, 100]);
    expect(backend.take()).toEqual([]);

    // From here the length is known. Starting at 10 s, a drag over half the width (150 of 300)
    // targets 55 s; the move only shows it, and the release sends the one seek.
    backend.emit({ type: 'duration', seconds: 120 });
    pointer(layer, 'pointerDown', 0, 100);
    pointer(layer, 'pointerMove', 150, 100);
    expect(layer.textContent).toBe('00:55');
    expect(backend.take()).toEqual([]);
    pointer(layer, 'pointerUp', 150, 100);
    await flush();
    expect(backend.take()).toEqual(['seek 55']);
    expect(layer.textContent).toBe('');
  });

  it.each([
    ['left third', 30, 'brightness', '75%'],
    ['right third', 270, 'volume', '100%'],
  ] as const)('an upward drag on the %s sets the %s and shows it', async (_side, x, kind, text) => {
    // The drag covers 50 of the layer's 200 px, a quarter of the height. Brightness goes from 0.5
    // to 0.75, while volume would go from 0.8 to 1.05 and stops at 1.
    const layer = await mount();
    pointer(layer, 'pointerDown', x, 150);
    pointer(layer, 'pointerMove', x, 120);
    pointer(layer, 'pointerMove', x, 100);
    await flush();
    expect(layer.textContent).toBe(text);
    pointer(layer, 'pointerUp', x, 100);
    await flush();
    expect(service[kind]).toBe(kind === 'brightness' ? 0.75 : 1);
    expect(device[kind]).toBe(service[kind]);
  });

  it('a refused brightness keeps the last good value, and the middle third changes nothing', async () => {
    const layer = await mount();
    // The same drag would reach 0.75, but the device rejects it, so the service must stay at 0.5.
    device.refuse = true;
    await drag(layer, [30, 150], [30, 100]);
    expect(service.brightness).toBe(0.5);
    device.refuse = false;
    await drag(layer, [150, 150], [150, 0]);
    expect([service.brightness, service.volume]).toEqual([0.5, 0.8]);
  });

  it('a long press plays at 2.0 while held and goes back to the chosen speed; a double tap pauses', async () => {
    // A speed other than 1 shows that the release restores the chosen speed and not a fixed
    // default.
    await act(() => service.setPlaybackSpeed(1.5));
    const layer = await mount();
    backend.take();
    pointer(layer, 'pointerDown', 150, 100);
    await flush(500);
    expect(layer.textContent).toBe('2x 加速中');
    expect(backend.rate).toBe(2);
    pointer(layer, 'pointerUp', 150, 100);
    await flush();
    expect([backend.rate, service.playbackSpeed, layer.textContent]).toEqual([1.5, 1.5, '']);

    backend.take();
    // Both taps fall at the same fake time. The 400 ms wait outlasts the double-tap window, and a
    // single pause shows that the pair toggled playback once.
    for (let i = 0; i < 2; i++) {
      pointer(layer, 'pointerDown', 150, 100);
      pointer(layer, 'pointerUp', 150, 100);
    }
    await flush(400);
    expect(backend.take()).toEqual(['pause']);
  });

  it('a tap hides and shows the controls once the double-tap window has passed', async () => {
    const layer = await mount();
    expect(service.showControls).toBe(true);
    pointer(layer, 'pointerDown', 150, 100);
    pointer(layer, 'pointerUp', 150, 100);
    // Checks the boundary: at 299 ms a second tap could still come, and at 300 ms the single tap
    // takes effect.
    await flush(299);
    expect(service.showControls).toBe(true);
    await flush(1);
    expect(service.showControls).toBe(false);
  });
});
