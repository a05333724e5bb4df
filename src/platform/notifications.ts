// Loaded only where neither platform variant applies (plain Node): no notices can be shown.
import type { Notifications } from './notifications.types';

export const notifications = {
  requestPermission: () => Promise.resolve(false),
  show: () => Promise.resolve(false),
  dismissAll: () => Promise.resolve(),
  onTap: () => () => {},
} satisfies Notifications;
