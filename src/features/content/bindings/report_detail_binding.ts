import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/report-detail" screen needs. */
export class ReportDetailBinding implements Binding {
  dependencies(): void {}
}
