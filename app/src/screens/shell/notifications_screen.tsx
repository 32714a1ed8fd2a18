import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { fetchNotifications, markAllNotificationsRead, type NotificationRecord } from '../../core/api';
import { ago, parseDt, toD } from '../../core/format';
import { t, useLang } from '../../core/i18n';
import { asList, asRecord, intId, text } from '../../core/records';
import {
  EmptyNote,
  ErrorRetry,
  Loading,
  NotifCard,
  palette,
  RefreshList,
  toast,
  useScale,
  useStillShown,
  VTopBar,
} from '../../core/widgets';
import { push, usePop } from '../../navigation/navigation';

/** The customer's notifications, all marked read on the server once shown. */
export function NotificationsScreen(): ReactElement {
  useLang();
  const { px, fig } = useScale();
  const pop = usePop();
  const isShown = useStillShown();
  const [notifications, setNotifications] = useState<NotificationRecord[] | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const listShown = useRef(false);

  const _load = useCallback(async () => {
    try {
      const reply = await fetchNotifications();
      if (!isShown()) return;
      setNotifications(
        asList(reply.notifications).flatMap((n) => {
          const record = asRecord(n);
          return record ? [record] : [];
        }),
      );
      setErrorText(null);
      listShown.current = true;
      // Not awaited: the cards shown keep their unread look until the next load, and a failure here
      // is nothing the customer can act on.
      if (toD(reply.unread) > 0) markAllNotificationsRead().catch(() => undefined);
    } catch (error) {
      if (!isShown()) return;
      const message = error instanceof Error ? error.message : String(error);
      setErrorText(message);
      // The error card stands in only for a list that never came; over a shown list a failed refresh
      // would otherwise go unexplained.
      if (listShown.current) toast(message);
    }
  }, [isShown]);

  // Once, when the screen opens; later loads come from pull-to-refresh and "Retry".
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  const body = () => {
    if (notifications === null) {
      return errorText === null ? (
        <Loading />
      ) : (
        <ErrorRetry message={errorText} onRetry={() => void _load()} />
      );
    }
    return (
      <RefreshList
        onRefresh={_load}
        contentContainerStyle={{ paddingHorizontal: px(20), paddingTop: px(8), paddingBottom: px(24) }}
      >
        {notifications.length === 0 ? <EmptyNote text={t('No notifications yet.')} /> : null}
        {notifications.map((notification, i) => {
          const orderId = intId(notification.order_id);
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
