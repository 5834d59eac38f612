/*
 * Fixed settings for the app's local notifications: two channel definitions listed in creation
 * order, the default icon, the expiry reminder's id and the payload texts.
 */
import type { NotificationChannelConfig } from '../../../platform/notifications/local_notifications_types';

export const AI_CHAT_TASK_CHANNEL: NotificationChannelConfig = {
  id: 'ai_chat_task',
  name: 'AI 对话任务',
  description: 'AI 对话任务完成 / 出错时的提醒',
  importance: 'high',
};

export const MEMBERSHIP_EXPIRY_CHANNEL: NotificationChannelConfig = {
  id: 'membership_expiry',
  name: '会员到期提醒',
  description: '会员权益即将到期 / 已过期时的提醒',
  importance: 'default',
};

/** Created in this order at set-up. */
export const LOCAL_NOTIFICATION_CHANNELS = [AI_CHAT_TASK_CHANNEL, MEMBERSHIP_EXPIRY_CHANNEL] as const;

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** One reminder at a time: scheduling again replaces it. */
export const MEMBERSHIP_EXPIRY_NOTIFICATION_ID = 90001;
export const MEMBERSHIP_EXPIRY_PAYLOAD = 'membership_expiry';

/**
 * Neither this prefix nor `MEMBERSHIP_EXPIRY_PAYLOAD` begins with the other, so a prefix check can
 * tell the two kinds apart.
 */
export const AI_TASK_PAYLOAD_PREFIX = 'ai_task|';
