import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppRouteObserver } from '../../core/routes/app_route_observer';
import { FloatingAiTaskBar } from '../../features/ai_chat/widgets/floating_ai_task_bar';

const AI_CHAT_ROUTE = '/ai-chat';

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
      <FloatingAiTaskBar />
    </div>
  );
});
