/*
 * Renders the account tab, choosing its parts by the session status. A signed-in customer gets her
 * profile, links, notification settings, cards and the sign-out buttons; otherwise there is a link
 * about the Olva card and, once the status is known to be signed out, a sign-in card. Language,
 * contact, legal pages and version show in every state. The screen keeps no state of its own:
 * hooks supply the data, and presses navigate, open a web page or call signOut, after which a
 * changed status redraws the screen.
 */
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { displayPhone, siteUrl } from '@/data/api';
import { useAppContent } from '@/data/appContent';
import { inAppBrowser } from '@/data/checkoutUrl';
import { unconfirmed } from '@/data/member';
import { useMembership, useMembershipProgram } from '@/data/membership';
import { useSession, type Customer } from '@/data/session';
import { sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { formatMemberNumber } from '@/rules/membership';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ContactButtons } from '@/ui/ContactButtons';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { SectionTitle } from '@/ui/SectionTitle';
import { SocialRow } from '@/ui/SocialRow';
import { TabTitle } from '@/ui/TabTitle';
import { platformProps } from '@/ui/platformProps';

import { LanguagePicker } from './LanguagePicker';
import { LinkRow } from './LinkRow';
import { NotificationSettings } from './NotificationSettings';
import { MyOlvaCards } from './olvaCard/MyOlvaCards';
import { signInOpen } from './signInHelpers';

/**
 * Shown when the build config has no version text. The test of appVersion spells out the same
 * value, so the two have to change together.
 */
const FALLBACK_VERSION = '1.7.0';
/**
 * Stands in for a missing name or phone. A missing member number gets no dash: its row is left
 * out.
 */
const NONE = '—';

/** The version name the app was built with. */
export function appVersion(config: { version?: string } | null = Constants.expoConfig): string {
  // A null config and one without a version both give undefined here, and an empty string is
  // turned down in the next line. So '2.3.1' is returned as it is, while the other cases end at
  // the fallback.
  const version = config?.version;
  return typeof version === 'string' && version !== '' ? version : FALLBACK_VERSION;
}

export function AccountScreen() {
  // The locale is also part of the legal pages' path, for example /en/terms, and it picks the
  // separator between the app name and the version.
  const { locale, dict } = useLocale();
  const router = useRouter();
  // Both sign-out buttons call signOut and do not wait for its promise. They differ only in
  // forgetPhone, which the second one passes as true.
  const { status, customer, signOut } = useSession();
  // The hooks run in every state, signed in or not, because React needs the same hooks in the same
  // order on each render. Any of the data may still be undefined: the sign-in card is then drawn
  // from signInOpen(undefined), and the social row gets an empty list.
  const program = useMembershipProgram();
  const content = useAppContent();
  const card = useMembership();
  // Loading counts as not signed in, so the Olva card link is shown then too. The sign-in card
  // does not use this flag: it waits for signedOut, so it cannot flash up before the session is
  // known.
  const signedIn = status === 'signedIn';
  // Zero until the membership has arrived, and also when it could not be read, so the messages row
  // works without it.
  const unread = card.data?.unreadMessages ?? 0;

  return (
    <Screen testID="account-screen">
      <TabTitle title={dict.account.title} />
      {status === 'loading' ? <Loading /> : null}
      {status === 'signedOut' ? <SignedOutCard open={signInOpen(program.data)} /> : null}
      {signedIn ? (
        <>
          <SectionTitle title={dict.account.profile} />
          <Profile customer={customer} />
          <Card style={[styles.links, styles.below]}>
            <LinkRow
              label={dict.account.membershipRow}
              onPress={() => router.push('/card')}
              testID="account-card"
            />
            <Hairline />
            <LinkRow
              label={dict.account.messagesRow}
              badge={unread}
              onPress={() => router.push('/messages')}
              testID="account-messages"
            />
            <Hairline />
            <LinkRow
              label={dict.account.visitsRow}
              onPress={() => router.push('/visits')}
              testID="account-visits"
            />
            <Hairline />
            <LinkRow
              label={dict.account.devicesRow}
              onPress={() => router.push('/devices')}
              testID="account-devices"
            />
          </Card>
        </>
      ) : null}

      <SectionTitle title={dict.account.language} />
      <LanguagePicker />

      {signedIn ? (
        <>
          <SectionTitle title={dict.account.notifications} />
          {unconfirmed(customer) ? (
            <Card>
              <T>{dict.join.notificationsLocked}</T>
            </Card>
          ) : (
            <NotificationSettings />
          )}
          <SectionTitle title={dict.olvaCard.myTitle} />
          <MyOlvaCards />
        </>
      ) : (
        <>
          <SectionTitle title={dict.olvaCard.title} />
          <Card style={styles.links}>
            <LinkRow
              label={dict.olvaCard.about}
              onPress={() => router.push('/olva-card')}
              testID="account-olva-card"
            />
          </Card>
        </>
      )}

      <SectionTitle title={dict.contact.title} />
      <Card style={styles.gap}>
        <T>{dict.contact.address}</T>
        <ContactButtons />
        <SocialRow profiles={content.data?.social ?? []} />
      </Card>

      <SectionTitle title={dict.account.legal} />
      <Card style={styles.links}>
        <LinkRow
          label={dict.account.terms}
          internal={false}
          onPress={() => inAppBrowser.openPage(siteUrl(`/${locale}/terms`))}
        />
        <Hairline />
        <LinkRow
          label={dict.account.privacy}
          internal={false}
          onPress={() => inAppBrowser.openPage(siteUrl(`/${locale}/privacy`))}
        />
      </Card>

      {signedIn ? (
        <View style={styles.signOut}>
          <Button
            kind="secondary"
            block
            label={dict.account.signOut}
            onPress={() => void signOut()}
            testID="sign-out"
          />
          <Button
            kind="link"
            label={dict.account.signOutForget}
            onPress={() => void signOut({ forgetPhone: true })}
            testID="sign-out-forget"
            style={styles.centred}
          />
        </View>
      ) : null}

      <T variant="small" color="inkMuted" center style={styles.version}>
        {`${dict.appName}${sep(locale)}${fill(dict.account.version, { version: appVersion() })}`}
      </T>
    </Screen>
  );
}

/**
 * Has two forms. While sign-in is open it leads straight to the sign-in screen; while it is closed
 * it says so, offers joining instead and keeps a small link for staff.
 */
function SignedOutCard({ open }: { open: boolean }) {
  const { dict } = useLocale();
  const router = useRouter();
  if (open) {
    return (
      <Card style={styles.gap}>
        <T variant="h3" role="heading" {...platformProps.heading(2)}>
          {dict.account.signInTitle}
        </T>
        <T>{dict.account.signedOutLead}</T>
        <Button
          block
          icon="whatsapp"
          label={dict.account.signInTitle}
          onPress={() => router.push('/sign-in')}
          testID="account-sign-in"
        />
      </Card>
    );
  }
  // The staff link goes to the same sign-in screen as the normal button, but with test set to the
  // text '1'. That parameter is the only difference between the two routes.
  return (
    <Card testID="account-sign-in-soon" style={styles.gap}>
      <T variant="h3" role="heading" {...platformProps.heading(2)}>
        {dict.signIn.soonTitle}
      </T>
      <T>{dict.signIn.soonText}</T>
      <Button block label={dict.join.cta} onPress={() => router.push('/join')} testID="account-join" />
      <Button
        kind="link"
        label={dict.signIn.staffTest}
        onPress={() => router.push({ pathname: '/sign-in', params: { test: '1' } })}
        testID="account-staff-test"
        style={styles.centred}
      />
    </Card>
  );
}

/**
 * Accepts null for the customer: name and phone then show the dash and the member number row is
 * missing.
 */
function Profile({ customer }: { customer: Customer | null }) {
  const { dict } = useLocale();
  // With no customer the whole chain stops at the question mark and gives an empty string. A name
  // of spaces only is trimmed to the same empty string, so one comparison below covers both.
  const name = customer?.name.trim() ?? '';
  // The number is formatted first and isolated second, because ltrIsolate also turns the spaces
  // between the groups into no-break ones. An empty phone is treated like a missing one.
  const phone = customer?.phone ? ltrIsolate(displayPhone(customer.phone)) : NONE;
  return (
    <Card style={styles.gap}>
      <Row label={dict.account.profileName} value={name === '' ? NONE : name} />
      <Row label={dict.account.profilePhone} value={phone} />
      {customer?.memberNumber ? (
        <Row label={dict.card.memberNumber} value={ltrIsolate(formatMemberNumber(customer.memberNumber))} />
      ) : null}
      <T variant="small" color="inkMuted">
        {dict.account.profileNote}
      </T>
    </Card>
  );
}

/**
 * The card of member links combines links with below: it follows the profile card without a
 * section title between them, so it needs a top margin of its own.
 */
const styles = StyleSheet.create({
  gap: { gap: space.sm },
  links: { paddingVertical: space.xs },
  below: { marginTop: space.md },
  signOut: { marginTop: space.xl, gap: space.sm },
  centred: { alignSelf: 'center' },
  version: { marginTop: space.xl },
});
