/*
 * Shows the signed-in user's notifications, marks them read on opening, and lets the user refresh,
 * follow or delete them. The store is the one source of what is drawn: each answer's list is
 * dispatched by `replace` and comes back to the page through the selector. The two loads run
 * through `useServiceLoad` and keep the stored list when they are refused or fail, while deletion
 * runs outside that hook and raises its own alerts. A row resolves its link itself and hands
 * deletion up to the page.
 */
import { useLinkTo } from '@react-navigation/native';
import { useMemo } from 'react';
import {
  type AccessibilityActionEvent,
  FlatList,
  Linking,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { list, read } from '../../protocol/fields';
import { NotificationEntry } from '../../protocol/notifications';
import { HeaderBar } from '../frame/elements/HeaderBar';
import { ReloadButton } from '../frame/elements/ReloadButton';
import { stateFromPath } from '../frame/navigation/linking';
import { useAppDispatch, useAppSelector, useAppStore } from '../frame/store/hooks';
import { selectNotifications } from '../frame/store/selectors';
import { showAlert } from '../platform/alert';
import { appPath } from '../platform/appAddress';
import { SwipeRow } from '../platform/swipeRow';
import { type ServiceResult } from '../service/endpoint';
import { webAddress } from '../service/links';
import { useServiceLoad } from '../service/useServiceLoad';
import { DateBadge } from '../ui/DateBadge';
import { Link } from '../ui/Link';
import { Page } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import {
  deleteNotification,
  getNotifications,
  markNotificationsAsReaded,
  type NotificationsAnswer,
} from './api';
import type { NotificationList } from './types';

/**
 * Built once for the module, so each render reuses the same list reader.
 */
const entries = list(NotificationEntry);
const DELETE_WIDTH = 50;

export function Notifications() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const slice = useAppSelector(selectNotifications);
  // Read again only when the stored list changes; other renders, such as those while a refresh is
  // pending, hand `FlatList` the same array.
  const shown = useMemo(() => read(entries, slice.notifications), [slice.notifications]);

  // Null means that the answer brought no list. Skipping the dispatch then keeps the stored
  // entries and the unread count.
  const replace = (notifications: NotificationList | null) => {
    if (notifications !== null) dispatch({ type: 'SET_NOTIFICATIONS', payload: notifications });
  };
  // A function and not a value, so each request takes the token the store holds when it is sent,
  // not the one from the render.
  const token = () => store.getState().user.api_token;
  // The list shows from the store; the store takes each answer's list even when the page has
  // closed meanwhile.
  const stored = async (
    pending: Promise<NotificationsAnswer>,
  ): Promise<ServiceResult<NotificationList | null>> => {
    const answer = await pending;
    // A failure is passed on unchanged for `useServiceLoad` to handle. Whatever else comes back
    // counts as success, even with a null list, in which case `replace` has left the store alone.
    if (answer.kind === 'failure') return answer;
    replace(answer.notifications);
    return { kind: 'success', data: answer.notifications, msg: '' };
  };

  // Every opening marks the list read; until the answer comes the stored list shows.
  useServiceLoad(() => stored(markNotificationsAsReaded(token())), {
    refusal: 'keep',
    failure: 'keep',
  });
  // Being manual, this load waits for `refresh`. Its failure raises an alert because the user
  // asked for the refresh; the load on opening fails silently, with the stored list still showing.
  const listing = useServiceLoad(() => stored(getNotifications(token())), {
    manual: true,
    refusal: 'keep',
    failure: { alert: ['Bildirim listesi yenilenemedi!'] },
  });
  const refreshing = listing.pending;
  const refresh = listing.refresh;

  // The entry is not taken out here: its row goes once the service's new list reaches the store,
  // so a failed deletion has nothing to undo. A result that is neither success nor failure changes
  // nothing and shows no alert.
  const remove = (entry: NotificationEntry) => {
    void deleteNotification({ un_guid: entry.un_guid, token: token() }).then((result) => {
      if (result.kind === 'success') {
        showAlert('', 'Bildirim başarıyla silinmiştir.');
        replace(result.data);
      } else if (result.kind === 'failure') {
        showAlert(
          'Uyarı',
          'Bildirim silinirken bir sorun oluştu. Lütfen daha sonra tekrar deneyiniz.',
        );
      }
    });
  };

  // Entries with an empty `un_guid` are keyed by position, so two of them at places 0 and 3 become
  // `entry-0` and `entry-3` instead of sharing one key. The pull gesture and the reload button
  // start the same load and show the same pending state.
  return (
    <Page>
      <HeaderBar title="Bildirimler" />
      <FlatList
        role="main"
        data={shown}
        keyExtractor={(entry, index) => entry.un_guid || `entry-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={<ReloadButton busy={refreshing} onPress={refresh} />}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <Text style={styles.emptyText}>Bildiriminiz bulunmamaktadır.</Text>
          </View>
        }
        renderItem={({ item }) => <NotificationRow entry={item} onDelete={() => remove(item)} />}
      />
    </Page>
  );
}

/**
 * `webAddress` gives null for a link that is no web address, such as an empty one or a
 * `javascript:` one. The row is then a plain `Pressable`, otherwise a `Link` with an `href`; both
 * take the same `rowProps`, so label and deletion work alike.
 */
function NotificationRow({ entry, onDelete }: { entry: NotificationEntry; onDelete: () => void }) {
  const link = webAddress(entry.link);
  const linkTo = useLinkTo();
  const openLink = () => {
    // The plain row calls this as well, so a press without a usable link ends here.
    if (link === null) return;
    // An address of the app's own screens opens that screen here, not the app again in a new tab.
    const path = appPath(link);
    // Both checks are needed: `appPath` is null for an address outside the app, and
    // `stateFromPath` is undefined for a path that no screen matches. Either way the address goes
    // to the platform, and a refusal to open it is dropped.
    if (path !== null && stateFromPath(path) !== undefined) linkTo(path);
    else Linking.openURL(link).catch(() => undefined);
  };

  const rowProps = {
    accessibilityLabel: `${entry.title}. ${entry.message}`,
    // Swiping is no way for a screen reader: the row offers its deletion as an action.
    accessibilityActions: [{ name: 'delete', label: 'Sil' }],
    // Any other action name is ignored; only the `delete` declared above leads to a deletion.
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') onDelete();
    },
    style: styles.row,
  };
  const content = (
    <>
      <View style={styles.texts}>
        <Text face="bold" style={styles.title}>
          {entry.title}
        </Text>
        <Text style={styles.message}>{entry.message}</Text>
      </View>
      <DateBadge text={entry.notification_date} />
    </>
  );

  // Swiping and the accessibility action end in the same `onDelete`, so both ways of deleting send
  // the same request and show the same alerts.
  return (
    <SwipeRow
      actionLabel="Sil"
      actionColor={colors.deleteNotification}
      actionWidth={DELETE_WIDTH}
      onAction={onDelete}
      style={styles.rowContainer}
    >
      {link !== null ? (
        <Link href={link} onPress={openLink} {...rowProps}>
          {content}
        </Link>
      ) : (
        <Pressable onPress={openLink} {...rowProps}>
          {content}
        </Pressable>
      )}
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  rowContainer: { marginBottom: spacing.md, borderRadius: 8 },
  row: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.cardLine,
    overflow: 'hidden',
  },
  texts: { paddingRight: 96 },
  title: { fontSize: fontSize.md, marginBottom: spacing.xs },
  message: { fontSize: fontSize.md },
  emptyBox: { backgroundColor: colors.readBox, borderRadius: 8, padding: spacing.lg },
  emptyText: { fontSize: fontSize.md, textAlign: 'center' },
});
