// Web: the browser's Notification, shown only while the page is open. Where a page may not make
// one (Android browsers throw), a service worker registration shows it, if the page has one.
import type { Notifications, SystemNotice } from './notifications.types';

const listeners = new Set<(data: Readonly<Record<string, string>>) => void>();
// What this page has shown, to close at a reset.
const shown = new Set<Notification>();

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

function pageNotice({ title, body, data, tag }: SystemNotice): boolean {
  let notice: Notification;
  try {
    notice = new Notification(title, { body, tag, data });
  } catch {
    return false;
  }
  shown.add(notice);
  notice.onclose = () => shown.delete(notice);
  notice.onclick = () => {
    window.focus();
    notice.close();
    listeners.forEach((listener) => listener(data));
  };
  return true;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return undefined;
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

export const notifications = {
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  async show(notice: SystemNotice) {
    if (!supported() || Notification.permission !== 'granted') return false;
    if (pageNotice(notice)) return true;
    const worker = await registration();
    if (worker === undefined) return false;
    try {
      await worker.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        data: notice.data,
      });
      return true;
    } catch {
      return false;
    }
  },
  async dismissAll() {
    shown.forEach((notice) => notice.close());
    shown.clear();
    const worker = await registration();
    const theirs = await worker?.getNotifications().catch(() => []);
    theirs?.forEach((notice) => notice.close());
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Notifications;
