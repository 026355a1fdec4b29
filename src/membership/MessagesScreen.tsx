/*
 * Shows the inbox of a signed-in guest, newest page first loaded and older pages added on request.
 * The first page belongs to the inbox query, while older pages live in this component's state, and
 * the two are joined at each drawing. Drawing the first page also reports the messages as seen, at
 * most once per showing unless the attempt fails. Signed out, only the lead text appears and pull
 * to refresh is off.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rewriteIncomingPath } from '@/data/incomingLinks';
import { unconfirmed } from '@/data/member';
import {
  fetchOlderMessages,
  useInbox,
  useMarkMessagesSeen,
  type InboxMessage,
  type InboxPage,
} from '@/data/messages';
import { useSession } from '@/data/session';
import { formatDateTime } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

// Links of any other scheme are not offered at all.
const openable = (url: string | undefined) => typeof url === 'string' && url.startsWith('https://');

export function MessagesScreen() {
  const { dict } = useLocale();
  const { status, customer } = useSession();
  const inbox = useInbox();
  const markSeen = useMarkMessagesSeen();
  // These pages are outside the query, so a refetch doesn't renew them and they are gone when the
  // screen unmounts.
  const [older, setOlder] = useState<InboxPage[]>([]);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because changing it must not cause a drawing of its own.
  const marked = useRef(false);
  const first = inbox.data;

  // After every drawing: once per showing, and again after a failed attempt.
  useEffect(() => {
    // A null `unread` passes this test and is reported, since only a plain 0 says there is nothing
    // to mark. The ref is set before the request starts, so drawings during the request don't send
    // a second one.
    if (!first || marked.current || first.unread === 0) return;
    marked.current = true;
    markSeen().catch(() => {
      marked.current = false;
    });
  });

  const lastOlder = older[older.length - 1];
  // The last loaded page decides alone. If its `next` is null the list has ended, and falling back
  // to the first page's cursor would load the same pages again; hence the conditional instead of a
  // chain of `??`. With pages 'c1' then null, the cursor is undefined and the button disappears.
  const cursor = (lastOlder ? lastOlder.next : first?.next) ?? undefined;

  const loadOlder = async () => {
    // Without the `loadingOlder` check, a second press could fetch the same cursor again and
    // append its messages twice, with duplicate keys.
    if (!cursor || loadingOlder) return;
    setLoadingOlder(true);
    try {
      const page = await fetchOlderMessages(cursor);
      // Uses the updater form because `older` in this closure dates from before the await.
      setOlder((pages) => [...pages, page]);
    } catch {
      // Silent: the button stays and tries the same cursor again.
    } finally {
      setLoadingOlder(false);
    }
  };

  const refresh = async () => {
    // Older pages are dropped before the refetch, since their cursors follow from the old first
    // page. Kept, they could repeat or skip messages next to a new one.
    setOlder([]);
    marked.current = false;
    setRefreshing(true);
    try {
      await inbox.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  // The branches below run in order: signed out, loading, no first page, empty, list. An error is
  // looked at only when there is no first page, so a failed refetch keeps the messages already
  // shown.
  const signedIn = status === 'signedIn';
  const messages = first ? [...first.messages, ...older.flatMap((page) => page.messages)] : [];
  return (
    <Screen
      testID="messages-screen"
      header={<StackHeader title={dict.inbox.title} />}
      refreshing={refreshing}
      onRefresh={signedIn ? () => void refresh() : undefined}
      contentStyle={styles.content}
    >
      <T color="inkMuted">{dict.inbox.lead}</T>
      {!signedIn ? null : inbox.isLoading ? (
        <Loading />
      ) : !first ? (
        inbox.isError ? (
          <ErrorState error={inbox.error} onRetry={() => void inbox.refetch()} />
        ) : null
      ) : messages.length === 0 ? (
        <Empty icon="bell" text={unconfirmed(customer) ? dict.join.messagesLocked : dict.inbox.empty} />
      ) : (
        messages.map((message) => <MessageCard key={message.id} message={message} />)
      )}
      {signedIn && first && cursor ? (
        <Button
          kind="secondary"
          block
          label={dict.inbox.older}
          loading={loadingOlder}
          onPress={() => void loadOlder()}
          testID="messages-older"
        />
      ) : null}
    </Screen>
  );
}

function MessageCard({ message }: { message: InboxMessage }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  // A message whose link is missing or not https still shows its title, time and text, just
  // without the button.
  const link = message.link && openable(message.link.url) ? message.link : undefined;
  return (
    <Card testID="message" style={styles.card}>
      <View style={styles.top}>
        {message.unread ? (
          <View
            accessible
            role="img"
            accessibilityLabel={dict.inbox.unread}
            testID="message-unread"
            style={[styles.dot, { backgroundColor: palette.primary }]}
          />
        ) : null}
        <T variant="bodyMedium" style={styles.title}>
          {message.title}
        </T>
      </View>
      <T variant="small" color="inkMuted">
        {formatDateTime(message.createdAt, locale)}
      </T>
      <T>{message.text}</T>
      {link ? (
        <Button
          kind="link"
          label={link.label}
          trailingIcon="forward"
          onPress={() => router.push(rewriteIncomingPath(link.url))}
          testID="message-link"
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md, paddingTop: space.lg },
  card: { gap: space.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1 },
});
