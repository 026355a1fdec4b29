import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { MembershipCard } from '@/data/membership';
import { useLocale } from '@/locale/LocaleProvider';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Notice } from '@/ui/Notice';
import { platformProps } from '@/ui/platformProps';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { ConfirmNote } from './ConfirmNote';
import { bookTarget, isLimited, welcomeTexts } from './joinForm';
import { LimitedCard } from './LimitedCard';
import { MemberCard } from './MemberCard';
import { WelcomeGift } from './WelcomeGift';

export type WelcomeProps = {
  member: MembershipCard;
  /** Whether the join answer says sign-in by WhatsApp code is open, to confirm the number with. */
  signInAvailable: boolean;
  next: string | undefined;
};

/** The join result: her card, or the limited face of a number that already belonged to a member. */
export function Welcome({ member, signInAvailable, next }: WelcomeProps) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const limited = isLimited(member);
  const texts = welcomeTexts(member, locale, dict);
  const book = () => router.replace(bookTarget(member, next));
  const gift = limited ? undefined : (member.welcomeGift ?? undefined);

  return (
    <Screen
      testID="join-done"
      // She is a member now: the result ends with one of its own actions, never by going back.
      header={<StackHeader title={dict.welcome.eyebrow} hideBack />}
      footer={
        <View style={styles.footer}>
          <Button testID="join-book" block label={dict.join.book} onPress={book} />
          <Button
            testID="join-card"
            kind="secondary"
            block
            label={dict.join.seeCard}
            onPress={() => router.replace('/card')}
          />
        </View>
      }
    >
      <View style={styles.column}>
        <View style={styles.heading}>
          <T variant="h1" role="heading" {...platformProps.heading(1)}>
            {texts.title}
          </T>
          <T color="inkMuted">{texts.text}</T>
        </View>
        {limited ? (
          <LimitedCard discountBp={member.discount.discountBp} />
        ) : (
          <MemberCard card={member} testID="join-card-view" />
        )}
        <Notice tone="success" text={texts.notice} />
        {gift ? <WelcomeGift gift={gift} onBook={book} /> : null}
        <ConfirmNote available={signInAvailable} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.xl },
  heading: { gap: space.sm },
  footer: { gap: space.sm },
});
