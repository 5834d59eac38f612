import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/webview" screen needs. */
export class WebViewBinding implements Binding {
  dependencies(): void {}
}
