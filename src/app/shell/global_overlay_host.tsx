import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { AppRouteObserver } from '../../core/routes/app_route_observer';
import { InitialBinding } from '../bindings/initial_binding';

const AI_CHAT_ROUTE = '/ai-chat';

// The bar stands on the task service, which comes with the services chunk:
// its code (gestures, pages, the service) is fetched once that has arrived,
// and the first chunk carries none of it.
const FloatingAiTaskBar = lazy(() =>
  InitialBinding.whenNetworkServicesRegistered()
    .then(() => import('../../features/ai_chat/widgets/floating_ai_task_bar'))
    .then((m) => ({ default: m.FloatingAiTaskBar })),
);

/** Lays the floating AI task bar over every screen except the AI chat and open modals. */
export function GlobalOverlayHost({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {children}
      <AiTaskBarLayer />
    </div>
  );
}

const AiTaskBarLayer = observer(function AiTaskBarLayer() {
  const name = AppRouteObserver.currentRouteName ?? '';
  if (name === AI_CHAT_ROUTE || AppRouteObserver.hasModal) return null;
  return (
    <div data-testid="ai-task-bar-layer">
      <Suspense fallback={null}>
        <FloatingAiTaskBar />
      </Suspense>
    </div>
  );
});
