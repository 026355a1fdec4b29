/*
 * Lays out the whole offer in one column: introduction, plans, covered treatments, how it works,
 * terms, and last the way to buy. The info passed in feeds the plans, the treatments and the
 * terms, while the helper components below fetch nothing and take their wording from the current
 * locale. The end of the column is a choice between two: the buying form when cards are sold
 * online and there is a plan to choose, otherwise the pointer to reception. The payment callback
 * and the kept form pass straight through to that form.
 */
import { useRouter } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CardInfo, ServedCardPlan } from '@/data/cards';
import { formatMinutes, formatMonths, formatNumber, formatSAR, formatSessions, sep } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, pick } from '@/locale/text';
import { Icon, type IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Card } from '@/ui/Card';
import { Hairline } from '@/ui/Hairline';
import { platformProps } from '@/ui/platformProps';
import { SectionTitle } from '@/ui/SectionTitle';

import { AtReception } from './AtReception';
import { BuyCard, type BuyCardProps } from './BuyCard';
import { cardDaysText, planSaving, termsFor } from './planTexts';

/**
 * Taken from CardInfo by index, so the row's type follows the served data without a second
 * definition.
 */
type CoveredService = CardInfo['services'][number];

/**
 * Picked from the form's own props, so a change to their types there reaches this component too.
 */
export type CardDetailsProps = Pick<BuyCardProps, 'info' | 'onStarted' | 'kept'>;

/** The prepaid card's offer: plans, covered treatments, how it works, terms and the way to buy it. */
export function CardDetails({ info, onStarted, kept }: CardDetailsProps) {
  const { locale, dict } = useLocale();
  const router = useRouter();
  // The terms depend on the served info as well as the language, so all three values are
  // dependencies; leaving one out would keep old sentences on screen after it changed.
  const terms = useMemo(() => termsFor(info, locale, dict), [info, locale, dict]);
  // The form needs a plan to sell. With buyOnline true but an empty plan list, she is sent to
  // reception instead of getting a form with nothing to choose.
  const buyOnline = info.buyOnline && info.plans.length > 0;
  // The covers section is left out together with its title when no service is listed. Its lines
  // are drawn before each row but the first, so three services get two lines and none hangs at an
  // edge.
  return (
    <View style={styles.column}>
      <View style={styles.intro}>
        <T variant="eyebrow" color="sageText">
          {dict.olvaCard.eyebrow}
        </T>
        <T variant="h1" role="heading" {...platformProps.heading(1)}>
          {dict.olvaCard.title}
        </T>
        <T variant="lead" color="inkMuted">
          {dict.olvaCard.lead}
        </T>
      </View>

      <View style={styles.section}>
        <SectionTitle title={dict.olvaCard.plansTitle} />
        {info.plans.map((plan) => (
          <PlanCard key={plan.id} plan={plan} />
        ))}
        <T variant="small" color="inkMuted">
          {dict.common.pricesIncludeVat}
        </T>
      </View>

      {info.services.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title={dict.olvaCard.coversTitle} />
          <T variant="body" color="inkMuted">
            {dict.olvaCard.coversLead}
          </T>
          <Card testID="olva-card-services" style={styles.listCard}>
            {info.services.map((service, index) => (
              <Fragment key={service.id}>
                {index > 0 ? <Hairline /> : null}
                <CoveredRow
                  service={service}
                  onPress={() =>
                    router.push({ pathname: '/services/[slug]', params: { slug: service.slug } })
                  }
                />
              </Fragment>
            ))}
          </Card>
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionTitle title={dict.olvaCard.howTitle} />
        <NumberedList sentences={dict.olvaCard.how} testID="olva-card-how" />
      </View>

      <View style={styles.section}>
        <SectionTitle title={dict.olvaCard.termsTitle} />
        <NumberedList sentences={terms} testID="olva-card-terms" />
      </View>

      {buyOnline ? (
        <View style={styles.section}>
          <SectionTitle title={dict.olvaCard.buyTitle} />
          <BuyCard info={info} onStarted={onStarted} kept={kept} />
        </View>
      ) : (
        <View style={styles.reception}>
          <AtReception />
        </View>
      )}
    </View>
  );
}

/**
 * Draws one plan with its price, the price per session, a saving if there is one, how long it
 * lasts and on which days it is used.
 */
function PlanCard({ plan }: { plan: ServedCardPlan }) {
  const { locale, dict } = useLocale();
  // Gives nothing for a plan without a saving to show, such as one whose compare-at price is 0;
  // the whole line is then dropped.
  const saving = planSaving(plan, locale, dict);
  // Built from the plan's code, while the list key uses its id. The code olva-5 gives plan-olva-5
  // for the card and plan-olva-5-price for its price, names the tests look up.
  const id = `plan-${plan.code}`;
  return (
    <Card testID={id} style={styles.plan}>
      <View style={styles.planHead}>
        <View style={styles.planName}>
          <T variant="eyebrow" color="sageText">
            {dict.olvaCard.title}
          </T>
          <T variant="h3">{formatSessions(plan.sessions, locale)}</T>
        </View>
        <View style={styles.planPrice}>
          <T variant="price" testID={`${id}-price`}>
            {formatSAR(plan.priceHalalas, locale)}
          </T>
          <T variant="small" color="inkMuted">
            {fill(dict.olvaCard.perSession, { price: formatSAR(plan.perSessionHalalas, locale) })}
          </T>
        </View>
      </View>
      {saving ? (
        <T variant="smallMedium" color="sageText" testID={`${id}-saving`}>
          {`${saving.insteadOf}${sep(locale)}${saving.save}`}
        </T>
      ) : null}
      <Hairline />
      <Fact
        icon="clock"
        text={fill(dict.olvaCard.validFor, { months: formatMonths(plan.validMonths, locale) })}
      />
      <Fact
        icon="bookings"
        text={fill(dict.olvaCard.usedOn, { days: cardDaysText(plan.days, locale, dict) })}
      />
    </Card>
  );
}

/**
 * The row only draws and reports the press; the parent decides where it leads, using the service's
 * slug.
 */
function CoveredRow({ service, onPress }: { service: CoveredService; onPress: () => void }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const uses = fill(dict.olvaCard.uses, { sessions: formatSessions(service.sessions, locale) });
  // A missing or zero duration leaves the minutes and the separator out. With 60 minutes and one
  // session the English line reads "60 min · 1 session per booking"; without a duration it starts
  // at the sessions.
  const detail = service.durationMin
    ? `${formatMinutes(service.durationMin, locale)}${sep(locale)}${uses}`
    : uses;
  // The detail takes the stronger colour when a booking uses more than one session, so the
  // treatments that use up a card faster stand out.
  return (
    <Pressable
      role="link"
      testID={`covered-${service.slug}`}
      onPress={onPress}
      style={({ pressed }) => [styles.covered, pressed ? { backgroundColor: palette.sand } : null]}
    >
      <View style={styles.coveredTexts}>
        <T variant="bodyMedium">{pick(service, 'name', locale)}</T>
        <T variant="small" color={service.sessions > 1 ? 'sageText' : 'inkMuted'}>
          {detail}
        </T>
      </View>
      <Icon name="chevron" size={18} color={palette.inkMuted} />
    </Pressable>
  );
}

/**
 * Width and height of the number's disc; half of it, 14, is the corner radius that makes the
 * square round.
 */
const MARKER = 28;

/**
 * Serves both the how-it-works list and the terms. The position can be the key because the rows
 * hold no state of their own, so nothing is mixed up when the sentences change.
 */
function NumberedList({ sentences, testID }: { sentences: readonly string[]; testID: string }) {
  // The locale is needed for the numbers: they are formatted, so Arabic shows its own digits, and
  // index + 1 makes the list begin at one.
  const { locale } = useLocale();
  const palette = usePalette();
  return (
    <Card testID={testID} style={styles.listCard}>
      {sentences.map((sentence, index) => (
        <View key={index} style={styles.numbered}>
          <View style={[styles.marker, { backgroundColor: palette.sageWash }]}>
            <T variant="smallMedium" color="sageText">
              {formatNumber(index + 1, locale)}
            </T>
          </View>
          <T variant="body" style={styles.sentence}>
            {sentence}
          </T>
        </View>
      ))}
    </Card>
  );
}

/**
 * One icon with its text; the text takes the remaining width, so a long sentence wraps beside the
 * icon and does not push past the card.
 */
function Fact({ icon, text }: { icon: IconName; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={18} color={palette.sage} />
      <T variant="small" style={styles.factText}>
        {text}
      </T>
    </View>
  );
}

/**
 * The column's gap already puts xl above the reception block, so its margin adds only the
 * difference, xxl less xl, and the distance comes to xxl in all.
 */
const styles = StyleSheet.create({
  column: { gap: space.xl, paddingTop: space.lg },
  intro: { gap: space.sm },
  section: { gap: space.md },
  reception: { marginTop: space.xxl - space.xl },
  listCard: { gap: space.md },
  plan: { gap: space.md },
  planHead: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  planName: { flex: 1, gap: 2 },
  planPrice: { alignItems: 'flex-end', gap: 2 },
  covered: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  coveredTexts: { flex: 1, gap: 2 },
  numbered: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentence: { flex: 1 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  factText: { flex: 1 },
});
