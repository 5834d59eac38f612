import type { ComponentType } from 'react';
import { DetailPanes, type DetailPaneProps } from '../../shared/ports/detail_pane';

/** The home feature's embedded detail, in a chunk of its own with the reading engines. */
export class FeatureDetailPanes extends DetailPanes {
  load(): Promise<ComponentType<DetailPaneProps>> {
    return import('../../features/home/widgets/embedded_detail/embedded_content_detail').then((m) => m.EmbeddedContentDetail);
  }
}
