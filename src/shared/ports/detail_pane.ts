import type { ComponentType } from 'react';
import { Get } from '../../platform/locator/locator';

export interface DetailPaneProps {
  contentId: number;
  kind: number;
  isPost: boolean;
  onClose: () => void;
  onExpand: () => void;
}

/**
 * The split view's detail pane lives in the home feature and brings the
 * reading engines; list screens of other features reach it through this,
 * loaded on first use. The app's bindings serve it.
 */
export abstract class DetailPanes {
  static get to(): DetailPanes {
    return Get.find(DetailPanes);
  }

  abstract load(): Promise<ComponentType<DetailPaneProps>>;
}
