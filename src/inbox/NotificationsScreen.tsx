/*
 * Shows the signed-in user's notifications and turns gestures into calls on the shared inbox
 * service. The service holds the list, the unread count and the loading and error state, while the
 * page itself keeps just the card shown in the detail sheet. A load is requested after the first
 * frame, on a pull and from the retry button; each goes through one callback, which also logs the
 * screen view. Taps and swipes travel from a card to the page's handlers and on to the service,
 * and the changed service state is what redraws the list, the dots and the header button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionLocation, AnalyticsService, ScreenName, UserAction } from '../core/AnalyticsService';
import type { AppNotification } from '../core/AppNotification';
import { notificationInbox } from '../core/NotificationInboxService';
import { useAppServices, useService } from '../core/services';
import { afterFrame } from '../ui/animation';
import { ToolbarBackButton } from '../ui/BackButton';
import { GradientFill } from '../ui/GradientFill';
import { useSnackbar } from '../ui/snackbar';
import { SwipeToDismiss } from '../ui/SwipeToDismiss';
import { notificationLook } from './notificationLooks';
import { formatCredit, formatRelativeTime } from './notificationFormat';
import { longDateText } from '../ui/dates';

const PAGE = '#0D0D0D';
const BAR = '#1A1A1A';
const CARD = '#1E1E1E';
const ORANGE = '#FF9800';
/**
 * Translucent white, so the text takes some of the tone of the surface behind it.
 */
const GREY = 'rgba(255,255,255,0.6)';

// The signed-in user's inbox: tap to read, swipe to remove, "Marcar todo",
// pull to reload. The list lives in the inbox service, so the home header's
// badge follows every change made here.
export function NotificationsScreen() {
  const services = useAppServices();
  const inbox = useService(notificationInbox);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const showSnackbar = useSnackbar();
  // The last card opened stays in the sheet while it slides away.
  const [detail, setDetail] = useState<{ notification: AppNotification; open: boolean } | null>(null);

  // Looks the service up at call time instead of closing over the rendered one, so the callback
  // depends on services alone and keeps its identity while that stays the same. A new identity
  // would run the effect below again and reload the inbox. With no profile it neither loads nor
  // logs a view.
  const refreshNotifications = useCallback(async () => {
    const profile = services.account.profile;
    if (!profile) return;
    await services.lookup(notificationInbox).loadNotifications(profile.id);
    // Logged after the load has settled and not awaited; the empty catch keeps an analytics
    // failure from becoming an unhandled rejection.
    AnalyticsService.trackScreen(ScreenName.notifications).catch(() => {});
  }, [services]);

  // Whatever afterFrame returns becomes the effect's cleanup, so the arrow has to keep returning
  // it. The inner void discards the load's promise, which nothing here waits for.
  useEffect(() => afterFrame(() => void refreshNotifications()), [refreshNotifications]);

  // The action is logged once the marking has resolved; a rejection would skip the log. Without a
  // profile there is no user id to mark for, and the tap does nothing.
  const markAll = async () => {
    const profile = services.account.profile;
    if (!profile) return;
    await inbox.markAllNotificationsRead(profile.id);
    AnalyticsService.trackUserAction(UserAction.markAllRead, ActionLocation.notifications).catch(() => {});
  };

  // The update is not awaited, so the sheet opens at once. It keeps the object that was tapped,
  // which is enough because the sheet shows nothing that depends on the read state.
  const open = (notification: AppNotification) => {
    if (!notification.isRead) void inbox.markNotificationRead(notification.id);
    setDetail({ notification, open: true });
  };

  const remove = (notification: AppNotification) => {
    void inbox.removeNotification(notification.id);
    showSnackbar({ message: 'Notificacion eliminada', color: '#323232', durationMs: 4000 });
  };

  // The order of these cases matters. Loading comes first, so a retry can replace the error view
  // with the spinner while it runs. The error comes before the empty check, because a failed first
  // load also leaves no notifications and would otherwise read as an empty inbox.
  let body;
  if (inbox.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="inbox-spinner" color={ORANGE} size="large" />
      </View>
    );
  } else if (inbox.errorMessage !== null) {
    // The retry uses the same callback as the first load, so it logs a screen view as well.
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={64} color="#F44336" />
        <Text style={styles.emptyTitle}>Error al cargar</Text>
        <Button textColor={ORANGE} onPress={() => void refreshNotifications()}>
          Reintentar
        </Button>
      </View>
    );
  } else if (inbox.notifications.length === 0) {
    body = (
      <View style={styles.centre}>
        <View style={styles.emptyCircle}>
          <MaterialIcons name="notifications-off" size={56} color={GREY} />
        </View>
        <Text style={styles.emptyTitle}>Sin notificaciones</Text>
        <Text style={styles.emptyText}>{'Aqui apareceran tus notificaciones\nde depositos, retiros y mas'}</Text>
      </View>
    );
  } else {
    // Keys are the record ids, so when a card is removed the others keep their own component and
    // swipe state instead of inheriting a neighbour's. The refresh control is fixed at not
    // refreshing because the loading case above swaps the whole list for the spinner. The bottom
    // inset is added to the padding so the last card can scroll clear of the system bar: an inset
    // of 34 gives 50.
    body = (
      <FlatList
        testID="inbox-list"
        data={inbox.notifications}
        keyExtractor={(n) => n.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refreshNotifications()}
            colors={[ORANGE]}
            tintColor={ORANGE}
            progressBackgroundColor={BAR}
          />
        }
        renderItem={({ item }) => <NotificationCard notification={item} onPress={open} onRemove={remove} />}
      />
    );
  }

  // The top inset is applied here for the whole page, while the list and the sheet each add the
  // bottom one themselves. Closing the sheet flips its open flag and leaves the notification in
  // place; setting the state to null instead would empty the sheet while it is still sliding down.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <ToolbarBackButton onPress={() => navigation.goBack()} />
        <Text style={styles.barTitle} accessibilityRole="header">
          Notificaciones
        </Text>
        {inbox.unreadCount >= 1 ? (
          <Button textColor={ORANGE} onPress={() => void markAll()}>
            Marcar todo
          </Button>
        ) : null}
      </View>
      {body}
      <NotificationDetail
        notification={detail?.notification ?? null}
        open={detail?.open ?? false}
        onClose={() => setDetail((shown) => (shown ? { ...shown, open: false } : null))}
      />
    </View>
  );
}

/**
 * Radius and icon scale with the size, so one component serves both places: at 50 the radius is 14
 * and the icon 25, at 80 they are 22.4 and 40.
 */
function TypeBadge({ type, size }: { type: string; size: number }) {
  const look = notificationLook(type);
  return (
    <View style={[styles.typeBadge, { width: size, height: size, borderRadius: size * 0.28 }]}>
      <GradientFill colors={look.gradient} />
      <MaterialIcons name={look.icon} size={size * 0.5} color="#FFFFFF" />
    </View>
  );
}

/**
 * Both handlers receive the notification, so the page passes the same two functions to every card.
 */
type CardProps = {
  notification: AppNotification;
  onPress: (n: AppNotification) => void;
  onRemove: (n: AppNotification) => void;
};

/**
 * The testID carries the record id and sits on the swipe wrapper, so both the button and the
 * accessibility action are reached through it. The amount is compared with null rather than tested
 * for truth, so an amount of 0 still gets its chip. The chip's fill is the type colour with "33"
 * appended as alpha, 51 of 255 or 20%, which works because the colours are six-digit hex strings.
 */
function NotificationCard({ notification, onPress, onRemove }: CardProps) {
  const look = notificationLook(notification.type);
  // Unread shows in three ways: a coloured border, a bold title and the dot. The base card style
  // already has a transparent border of the same width, so marking a card read changes the colour
  // without shifting its content.
  const unread = !notification.isRead;
  return (
    <SwipeToDismiss
      style={styles.cardSlot}
      testID={`notification-${notification.id}`}
      onDismiss={() => onRemove(notification)}
      background={
        <View style={styles.deleteBehind}>
          <MaterialIcons name="delete" size={28} color="#FFFFFF" />
        </View>
      }
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(notification)}
        style={[styles.card, unread && { borderColor: look.color, borderWidth: 1 }]}
      >
        <TypeBadge type={notification.type} size={50} />
        <View style={styles.cardText}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { fontWeight: unread ? 'bold' : '500' }]} numberOfLines={2}>
              {notification.title}
            </Text>
            {unread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: look.color }]} /> : null}
          </View>
          <Text style={styles.message} numberOfLines={4} ellipsizeMode="tail">
            {notification.message}
          </Text>
          <View style={styles.bottomRow}>
            {notification.amount !== null ? (
              <View style={[styles.chip, { backgroundColor: `${look.color}33` }]}>
                <Text style={[styles.chipText, { color: look.color }]}>{formatCredit(notification.amount)}</Text>
              </View>
            ) : null}
            <Text style={styles.time}>{formatRelativeTime(notification.createdAt)}</Text>
          </View>
        </View>
      </Pressable>
    </SwipeToDismiss>
  );
}

/**
 * The open flag is separate from the notification, so the sheet can close while it still has
 * content to draw.
 */
type DetailProps = { notification: AppNotification | null; open: boolean; onClose: () => void };

function NotificationDetail({ notification, open, onClose }: DetailProps) {
  const insets = useSafeAreaInsets();
  // Worked out before the null check in the markup, so it needs a fallback type; with no
  // notification the result goes unused.
  const look = notificationLook(notification?.type ?? '');
  // onRequestClose handles the Android back button, which closes the sheet instead of leaving the
  // page. The backdrop is a sibling drawn before the sheet, so taps beside the sheet close it and
  // taps on the sheet do not reach it. The "26" appended to the colour is an alpha of 38 out of
  // 255, about 15%.
  return (
    <Modal visible={open && notification !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetHost}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Cerrar detalle" />
        {notification ? (
          <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]} testID="notification-detail">
            <View style={styles.handle} />
            <TypeBadge type={notification.type} size={80} />
            <Text style={styles.sheetTitle}>{notification.title}</Text>
            <Text style={styles.sheetMessage}>{notification.message}</Text>
            {notification.amount !== null ? (
              <View style={[styles.sheetChip, { backgroundColor: `${look.color}26` }]}>
                <Text style={[styles.sheetAmount, { color: look.color }]}>{formatCredit(notification.amount)}</Text>
              </View>
            ) : null}
            <Text style={styles.sheetDate}>{longDateText(notification.createdAt)}</Text>
            <Button mode="contained" buttonColor={ORANGE} textColor="#FFFFFF" style={styles.close} onPress={onClose}>
              Cerrar
            </Button>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Several entries work in pairs. The badge and the card slot hide their overflow, so the gradient
 * and the red layer behind a swiped card are cut to the rounded corners. The title may shrink,
 * which keeps the unread dot on the row beside a long one. The automatic left margin holds the
 * time at the right edge whether or not there is an amount chip before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: BAR, paddingRight: 8, minHeight: 56 },
  barTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyCircle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: BAR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  emptyText: { color: GREY, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  list: { padding: 16, gap: 12 },
  cardSlot: { borderRadius: 16, overflow: 'hidden' },
  deleteBehind: {
    flex: 1,
    backgroundColor: '#F44336',
    borderRadius: 16,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  card: {
    flexDirection: 'row',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  typeBadge: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: '#FFFFFF', fontSize: 16, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  message: { color: GREY, fontSize: 14, lineHeight: 19 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  chipText: { fontSize: 13, fontWeight: 'bold' },
  time: { marginLeft: 'auto', color: 'rgba(255,255,255,0.45)', fontSize: 12 },
  sheetHost: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: BAR,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    alignItems: 'center',
    gap: 14,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', marginBottom: 6 },
  sheetTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  sheetMessage: { color: 'rgba(255,255,255,0.8)', fontSize: 15, textAlign: 'center', lineHeight: 21 },
  sheetChip: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 14 },
  sheetAmount: { fontSize: 28, fontWeight: 'bold' },
  sheetDate: { color: 'rgba(255,255,255,0.5)', fontSize: 13 },
  close: { alignSelf: 'stretch', borderRadius: 12, marginTop: 4 },
});
