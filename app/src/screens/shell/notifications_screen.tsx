/*
 * Loads the customer's notifications and lists them as cards, with a top bar that leads back.
 * `useLoad` supplies the records, the error and the reload; `body` picks the loading or retry
 * view, the empty note or the cards from them. The same reload serves the retry button and the
 * list's refresh, and `notificationArrivals` is given as a further reason to load. A card that
 * names an order opens its tracking screen.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { fetchNotifications, markAllNotificationsRead, type NotificationRecord } from '../../core/api';
import { ago, parseDt, toD } from '../../core/format';
import { t, useLang } from '../../core/i18n';
import { notificationArrivals } from '../../core/live_events';
import { intId, recordsIn, text } from '../../core/records';
import { useLoad } from '../../core/screen_load';
import {
  EmptyNote,
  LoadingOrRetry,
  NotifCard,
  palette,
  RefreshList,
  useScrollEnd,
  useScale,
  VTopBar,
} from '../../core/widgets';
import { push, usePop } from '../../navigation/navigation';

/** The customer's notifications, all marked read on the server once shown. */
export function NotificationsScreen(): ReactElement {
  useLang();
  const { px, fig } = useScale();
  const end = useScrollEnd(px(24));
  const pop = usePop();
  const {
    value: notifications,
    error: errorText,
    reload: _load,
  } = useLoad(async (): Promise<NotificationRecord[]> => {
    // The list is fetched before the mark-read request goes out, so the records in hand still
    // carry their earlier read state.
    const reply = await fetchNotifications();
    // Not awaited: the cards shown keep their unread look until the next load, and a failure here
    // is nothing the customer can act on.
    if (toD(reply.unread) > 0) markAllNotificationsRead().catch(() => undefined);
    return recordsIn(reply.notifications);
  }, { refreshOn: notificationArrivals });

  const body = () => {
    // Undefined means nothing has loaded yet; an empty array is a finished load and gets the empty
    // note below.
    if (notifications === undefined) {
      return <LoadingOrRetry error={errorText} onRetry={() => void _load()} />;
    }
    return (
      <RefreshList
        onRefresh={_load}
        contentContainerStyle={{ paddingHorizontal: px(20), paddingTop: px(8), paddingBottom: end }}
      >
        {notifications.length === 0 ? <EmptyNote text={t('No notifications yet.')} /> : null}
        {notifications.map((notification, i) => {
          // Without a usable order id the card gets no press handler.
          const orderId = intId(notification.order_id);
          // The position in the key keeps it unique when ids are absent or repeated: two records
          // without an id get "-0" and "-1". A record counts as unread unless `is_read` is exactly
          // true.
          return (
            <NotifCard
              key={`${String(notification.id ?? '')}-${i}`}
              icon={
                <Text style={fig(15)}>{notification.icon == null ? '🔔' : String(notification.icon)}</Text>
              }
              title={text(notification.title)}
              body={text(notification.body)}
              time={ago(parseDt(notification.created_at))}
              unread={notification.is_read !== true}
              onPress={orderId === null ? undefined : () => push('Tracking', { id: orderId })}
            />
          );
        })}
      </RefreshList>
    );
  };

  return (
    <View style={{ flex: 1, backgroundColor: palette.page }}>
      <VTopBar title={t('Notifications')} onBack={() => pop()} />
      <View style={{ flex: 1 }}>{body()}</View>
    </View>
  );
}
