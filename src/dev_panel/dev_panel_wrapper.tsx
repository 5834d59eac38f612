import { useEffect, useState, type ReactNode } from 'react';
import { DevPanelController } from './dev_panel_controller';

export interface DevPanelWrapperProps {
  children: ReactNode;
}

/** The panel has nothing visible in this app; the child passes through unchanged. */
export function DevPanelWrapper({ children }: DevPanelWrapperProps): ReactNode {
  const [controller] = useState(() => DevPanelController.instance);

  useEffect(() => {
    controller.notifyListeners();
  }, [controller]);

  return children;
}
