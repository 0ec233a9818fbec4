// Push messages on @capacitor/push-notifications (FCM on Android, APNs on iOS) and the local
// notifications the app posts for a message received while it runs (@capacitor/local-notifications).
// The client id is the push token of this phone.
import { PushNotifications, type ActionPerformed, type PushNotificationSchema, type Token } from '@capacitor/push-notifications';
import { LocalNotifications, type ActionPerformed as LocalAction } from '@capacitor/local-notifications';
import type { PushMessage, PushService } from '../types';
import { listeners } from './listeners';
import { notificationPermission } from './notifications';
import { logger } from '@/core/log';

const log = logger('native-push');

export interface NativePushOptions {
  /** Whether this build can register at all (Android needs its Firebase file, or the plugin crashes the app). */
  canRegister: boolean;
  /** How long to wait for the push service's token. */
  registerTimeoutMs?: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

function fromPush(n: PushNotificationSchema): PushMessage {
  return { title: text(n.title), content: text(n.body), payload: n.data };
}

export function createNativePush(opts: NativePushOptions): PushService {
  const received = listeners<PushMessage>((e) => log.error('push listener', e));
  const clicked = listeners<PushMessage>((e) => log.error('notification tap listener', e));
  let clientId: Promise<string> | undefined;
  let receiving = false;
  let tapping = false;
  let nextId = Math.floor(Date.now() / 1000) % 1_000_000_000;

  function register(): Promise<string> {
    if (!opts.canRegister) return Promise.resolve('');
    clientId ??= new Promise<string>((resolve) => {
      const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
      const done = (id: string) => {
        clearTimeout(timer);
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
        resolve(id);
      };
      const timer = setTimeout(() => {
        log.warn('the push service gave no client id in time');
        done('');
      }, opts.registerTimeoutMs ?? 15000);
      const listen = (h: Promise<{ remove(): Promise<void> }>) => {
        h.catch((e: unknown) => log.error('could not listen to the push registration', e));
        handles.push(h);
      };
      listen(PushNotifications.addListener('registration', (t: Token) => done(text(t.value))));
      listen(
        PushNotifications.addListener('registrationError', (e) => {
          log.warn('push registration failed', e.error);
          done('');
        }),
      );
      // Registering works without the permission too (the messages are then not shown), so a refusal
      // still gives the server a client id.
      notificationPermission()
        .catch(() => false)
        .then(() => PushNotifications.register())
        .catch((e: unknown) => {
          log.warn('push registration failed', e);
          done('');
        });
    }).then((id) => {
      // A later call tries again: the network may have been down.
      if (id === '') clientId = undefined;
      return id;
    });
    return clientId;
  }

  return {
    getClientId: register,
    onReceive(handler) {
      if (!receiving) {
        receiving = true;
        void PushNotifications.addListener('pushNotificationReceived', (n) => received.emit(fromPush(n))).catch((e: unknown) =>
          log.error('could not listen to push messages', e),
        );
        void register();
      }
      return received.add(handler);
    },
    onClick(handler) {
      if (!tapping) {
        tapping = true;
        // A push message the system showed while the app was away, and a notification this app posted.
        void PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
          clicked.emit(fromPush(a.notification)),
        ).catch((e: unknown) => log.error('could not listen to notification taps', e));
        void LocalNotifications.addListener('localNotificationActionPerformed', (a: LocalAction) =>
          clicked.emit({ title: text(a.notification.title), content: text(a.notification.body), payload: a.notification.extra }),
        ).catch((e: unknown) => log.error('could not listen to notification taps', e));
      }
      return clicked.add(handler);
    },
    createLocalNotification({ title, content, payload }) {
      nextId = (nextId + 1) % 2_000_000_000;
      LocalNotifications.schedule({ notifications: [{ id: nextId, title, body: content, extra: payload }] }).catch((e: unknown) =>
        log.warn('could not post the notification', e),
      );
    },
  };
}
