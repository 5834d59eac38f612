import type { ReactNode } from 'react';
import { Navigation } from '../navigation/navigation';
import type { ModalContext, ModalOptions } from '../navigation/route_types';
import { SnackbarController, type SnackbarOptions } from './snackbar_controller';

const snackbars = new SnackbarController();

/**
 * Snackbars, dialogs and bottom sheets. Dialogs and sheets are routes of the
 * root navigator, so the back action closes them and the route observer
 * counts them as modal; snackbars are not routes.
 */
export const Overlay = {
  snackbars,

  showSnackbar(options: SnackbarOptions): number {
    return snackbars.show(options);
  },

  get isSnackbarOpen(): boolean {
    return snackbars.isOpen;
  },

  closeSnackbar(id?: number): void {
    snackbars.close(id);
  },

  closeAllSnackbars(): void {
    snackbars.closeAll();
  },

  showDialog<T = unknown>(render: (context: ModalContext<T>) => ReactNode, options?: ModalOptions): Promise<T | undefined> {
    return Navigation.showDialog<T>(render, options);
  },

  showBottomSheet<T = unknown>(render: (context: ModalContext<T>) => ReactNode, options?: ModalOptions): Promise<T | undefined> {
    return Navigation.showBottomSheet<T>(render, options);
  },
};
