import { confirmDialog } from '../../../shared/widgets/confirm_dialog';

/** Offers the pricing page to a reader who needs a membership to create a team; true for "去订阅". */
export function showSubscribeDialog(): Promise<boolean> {
  return confirmDialog({
    name: 'team_subscribe_dialog',
    title: '请先订阅岚枢会员',
    content: '创建团队组前，请先确保组长已订阅岚枢会员',
    confirmText: '去订阅',
    barrierDismissible: true,
  });
}

/** Asks before a team operation; the action starts once the dialog has closed. */
export async function confirmTeamAction(title: string, content: string, action: () => unknown): Promise<void> {
  if (await confirmDialog({ name: 'team_confirm_dialog', title, content })) action();
}
