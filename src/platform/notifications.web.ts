// Web: the browser's Notification, shown only while the page is open.
import type { Notifications, SystemNotice } from './notifications.types';

const listeners = new Set<(data: Readonly<Record<string, string>>) => void>();

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

export const notifications = {
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  async show({ title, body, data }: SystemNotice) {
    if (!supported() || Notification.permission !== 'granted') return false;
    const notice = new Notification(title, { body });
    notice.onclick = () => {
      window.focus();
      notice.close();
      listeners.forEach((listener) => listener(data));
    };
    return true;
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Notifications;
