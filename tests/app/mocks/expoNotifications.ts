// Stand-in for expo-notifications, whose native module exists only in a device build. Tests set
// what the user answers, read the notices shown and tap them.

export interface ShownNotice {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string | undefined;
}

export const system = {
  /** What asking for the permission yields; the permission is 'undetermined' until asked. */
  answer: true,
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  shown: [] as ShownNotice[],
  channels: [] as { id: string; name: string }[],
  listeners: new Set<(response: unknown) => void>(),
  lastResponse: null as unknown,
  reset() {
    this.answer = true;
    this.status = 'undetermined';
    this.shown.length = 0;
    this.channels.length = 0;
    this.lastResponse = null;
  },
  /** The user taps the notice. */
  tap(notice: ShownNotice) {
    const response = responseTo(notice);
    this.listeners.forEach((listener) => listener(response));
  },
  /** The user tapped the notice while the app was not running, which started it. */
  launchedBy(notice: ShownNotice) {
    this.lastResponse = responseTo(notice);
  },
};

const responseTo = (notice: ShownNotice) => ({ notification: { request: { content: notice } } });

const permission = () => ({
  status: system.status,
  granted: system.status === 'granted',
  canAskAgain: system.status === 'undetermined',
});

export const AndroidImportance = { DEFAULT: 3 };
export const setNotificationHandler = () => {};
export const setNotificationChannelAsync = (id: string, { name }: { name: string }) => {
  system.channels.push({ id, name });
  return Promise.resolve(null);
};
export const getPermissionsAsync = () => Promise.resolve(permission());
export const requestPermissionsAsync = () => {
  if (system.status === 'undetermined') system.status = system.answer ? 'granted' : 'denied';
  return Promise.resolve(permission());
};
// As the system does: a notice with the identifier of one still shown replaces it.
export const scheduleNotificationAsync = ({
  identifier,
  content,
  trigger,
}: {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { channelId?: string } | null;
}) => {
  const notice = { identifier, ...content, channelId: trigger?.channelId };
  const same = system.shown.findIndex((n) => n.identifier === identifier);
  if (same >= 0) system.shown.splice(same, 1, notice);
  else system.shown.push(notice);
  return Promise.resolve(identifier);
};
export const dismissAllNotificationsAsync = () => {
  system.shown.length = 0;
  return Promise.resolve();
};
export const getLastNotificationResponse = () => system.lastResponse;
export const clearLastNotificationResponse = () => {
  system.lastResponse = null;
};
export const addNotificationResponseReceivedListener = (listener: (response: unknown) => void) => {
  system.listeners.add(listener);
  return { remove: () => system.listeners.delete(listener) };
};
