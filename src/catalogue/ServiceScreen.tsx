/*
 * Shows one treatment, found by the slug in the route, and lets the guest pick a variant and
 * add-ons before booking. `ServiceScreen` deals with the read first: loading, failure and an
 * unknown slug each end there, so `ServiceView` always has a treatment to draw. `ServiceView`
 * stores only the raw picks and has `serviceTotals` resolve them on each render. The radio marks,
 * the footer and the booking all take the variant from that one result, so they cannot disagree.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStartBooking } from '@/booking/startBooking';
import { eligibilityFor, WhoCanBook } from '@/booking/WhoCanBook';
import { memberDiscountOn } from '@/data/member';
import { useMemberDiscountBp } from '@/data/membership';
import { findService } from '@/data/menu';
import { useServices, type Service } from '@/data/services';
import { serviceImage, sitePhoto } from '@/data/sitePhotos';
import {
  availabilityText,
  formatMinutes,
  formatNumber,
  formatPercent,
  formatSAR,
  variantDetail,
} from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill, pick } from '@/locale/text';
import { Icon } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { Choice } from '@/ui/Choice';
import { Empty } from '@/ui/Empty';
import { ErrorState } from '@/ui/ErrorState';
import { Hairline } from '@/ui/Hairline';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';
import { Screen } from '@/ui/Screen';
import { StackHeader } from '@/ui/StackHeader';

import { Fact } from './Fact';
import { MemberBadges } from './MemberBadges';
import { ServiceSteps, stepsFor } from './ServiceSteps';

/**
 * What the guest has picked so far. A null `variantId` means no pick yet, not "no variant":
 * `serviceTotals` turns it into the first one.
 */
export type ServiceChoice = { variantId: string | null; addOnIds: readonly string[] };

/** The chosen variant, the ticked add-ons in the service's order, and what they come to together. */
export function serviceTotals(service: Service, choice: ServiceChoice) {
  // Null and an id the treatment does not have both fall back to the first variant. The result is
  // undefined only when there are no variants at all, and the footer depends on that.
  const variant = service.variants.find((v) => v.id === choice.variantId) ?? service.variants[0];
  // Filtering the treatment's own list, not the chosen ids, ignores ids it does not offer and
  // counts a repeated id once.
  const addOns = service.addOns.filter((addOn) => choice.addOnIds.includes(addOn.id));
  // Price and length are added up by the same rule, with 0 as the base when there is no variant. A
  // variant of 60000 halalas and 90 minutes with add-ons of 9000 and 25, and 5000 and 15, comes to
  // 74000 and 130.
  const sum = (field: 'priceHalalas' | 'durationMin') =>
    (variant?.[field] ?? 0) + addOns.reduce((total, addOn) => total + addOn[field], 0);
  return { variant, addOns, priceHalalas: sum('priceHalalas'), durationMin: sum('durationMin') };
}

/**
 * Holds the picks for a single treatment. It relies on its parent giving it a key per treatment,
 * since nothing in here clears the picks when `service` changes.
 */
function ServiceView({ service }: { service: Service }) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const startBooking = useStartBooking();
  const memberBp = useMemberDiscountBp();
  // Left null until a press, so the default variant is decided in one place, `serviceTotals`.
  const [variantId, setVariantId] = useState<string | null>(null);
  // Ids in the order they were ticked. The booking receives this order, while `totals.addOns`
  // follows the treatment's order.
  const [addOnIds, setAddOnIds] = useState<string[]>([]);
  const totals = serviceTotals(service, { variantId, addOnIds });
  // Feeds only the notice near the end of the page. The prices in the options and the footer are
  // shown without it.
  const discount = memberDiscountOn(service, memberBp);

  const summary = pick(service, 'summary', locale);
  // May be the same text as the summary, in which case the page draws it once, as the lead.
  const description = pick(service, 'description', locale);
  // Taken from the UI language alone. A missing list becomes empty, which hides the heading
  // together with the entries.
  const includes = (locale === 'ar' ? service.includesAr : service.includesEn) ?? [];
  const availability = availabilityText(service.availabilityRule, locale, dict);
  const priceNote = pick(service, 'priceNote', locale);
  // Set only for exactly one variant, where a choice would be pointless and its length, guests and
  // price are shown as facts. With none, both the options and the facts are left out.
  const only = service.variants.length === 1 ? service.variants[0] : undefined;

  // The updater form works from the latest list, so two quick presses both count. From ['mask'],
  // pressing scalp gives ['mask', 'scalp'], and pressing mask after that gives ['scalp'].
  const toggleAddOn = (id: string) =>
    setAddOnIds((ticked) => (ticked.includes(id) ? ticked.filter((one) => one !== id) : [...ticked, id]));

  // Without a variant there is no footer, and so no way to book from this page. That check is also
  // what makes `totals.variant!` hold inside `onPress`. The booking gets the resolved variant's
  // id, not the stored pick, so a guest who pressed nothing books the first option shown as
  // selected. The add-on ids are copied so the state array itself is not handed out.
  const footer = totals.variant ? (
    <View style={styles.footer}>
      <View style={styles.total} testID="service-total">
        <T variant="price">{formatSAR(totals.priceHalalas, locale)}</T>
        <T variant="small" color="inkMuted">
          {formatMinutes(totals.durationMin, locale)}
        </T>
      </View>
      <Button
        testID="service-book"
        label={dict.service.bookCta}
        trailingIcon="forward"
        onPress={() =>
          startBooking([{ ...service, variantId: totals.variant!.id, addOnIds: [...addOnIds] }], {
            offerSlug: null,
          })
        }
      />
    </View>
  ) : undefined;

  // Sections with nothing to say are left out whole, heading included, so the column's gap never
  // surrounds an empty block. The options compare with the resolved variant, which is why one is
  // marked from the first render.
  return (
    <Screen
      header={<StackHeader title={pick(service, 'name', locale)} />}
      footer={footer}
      testID="service-screen"
    >
      <View style={styles.column}>
        <Photo
          source={sitePhoto(serviceImage(service), 400)}
          shape="arch"
          aspect={20 / 21}
          radius={18}
          priority="high"
        />
        <T variant="eyebrow" color="sageText">
          {pick(service.category, 'name', locale)}
        </T>
        <MemberBadges service={service} />
        <T variant="h1" role="heading" {...platformProps.heading(1)}>
          {pick(service, 'name', locale)}
        </T>
        {summary ? (
          <T variant="lead" color="inkMuted">
            {summary}
          </T>
        ) : null}
        {description && description !== summary ? <T variant="body">{description}</T> : null}
        <WhoCanBook text={eligibilityFor(service, locale)} />

        {service.variants.length > 1 ? (
          <View style={styles.group}>
            <T variant="h3" role="heading" {...platformProps.heading(2)}>
              {dict.service.chooseOption}
            </T>
            <View role="radiogroup" accessibilityLabel={dict.service.chooseOption} style={styles.group}>
              {service.variants.map((variant) => (
                <Choice
                  key={variant.id}
                  testID={`service-variant-${variant.id}`}
                  selected={variant.id === totals.variant?.id}
                  onPress={() => setVariantId(variant.id)}
                  title={pick(variant, 'name', locale)}
                  detail={variantDetail(variant, locale)}
                  trailing={formatSAR(variant.priceHalalas, locale)}
                />
              ))}
            </View>
          </View>
        ) : only ? (
          <View style={styles.facts} testID="service-facts">
            <Fact icon="clock" text={formatMinutes(only.durationMin, locale)} />
            {only.guests > 1 ? (
              <Fact
                icon="account"
                text={fill(dict.service.forGuests, { n: formatNumber(only.guests, locale) })}
              />
            ) : null}
            <Fact icon="card" text={formatSAR(only.priceHalalas, locale)} />
          </View>
        ) : null}

        {service.addOns.length > 0 ? (
          <View style={styles.group}>
            <T variant="h3" role="heading" {...platformProps.heading(2)}>
              {dict.service.addOns}
            </T>
            {service.addOns.map((addOn) => (
              <Choice
                key={addOn.id}
                kind="checkbox"
                testID={`service-addon-${addOn.id}`}
                selected={addOnIds.includes(addOn.id)}
                onPress={() => toggleAddOn(addOn.id)}
                title={pick(addOn, 'name', locale)}
                detail={`+ ${formatMinutes(addOn.durationMin, locale)}`}
                trailing={`+${formatSAR(addOn.priceHalalas, locale)}`}
              />
            ))}
          </View>
        ) : null}

        {includes.length > 0 ? (
          <View style={styles.group}>
            <T variant="h3" role="heading" {...platformProps.heading(2)}>
              {dict.service.includes}
            </T>
            {includes.map((entry, index) => (
              <View key={index} style={styles.include}>
                <Icon name="check" size={18} color={palette.sage} />
                <T variant="body" style={styles.grow}>
                  {entry}
                </T>
              </View>
            ))}
          </View>
        ) : null}

        <ServiceSteps steps={stepsFor(service, locale)} />

        {availability ? (
          <View style={styles.gapXs}>
            <T variant="label">{dict.service.availability}</T>
            <T variant="body" color="inkMuted">
              {availability}
            </T>
          </View>
        ) : null}

        {discount > 0 ? (
          <Notice
            tone="success"
            text={fill(dict.service.memberHint, { percent: formatPercent(discount, locale) })}
          />
        ) : null}
        {priceNote ? <Notice tone="info" text={`${dict.service.priceNote}: ${priceNote}`} /> : null}

        <Hairline />
        <T variant="small" color="inkMuted">
          {`${dict.service.lengthNote} ${dict.common.pricesIncludeVat}`}
        </T>
      </View>
    </Screen>
  );
}

export function ServiceScreen() {
  const { dict } = useLocale();
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  const services = useServices();
  // Data is tested before the error, so a treatment already loaded stays on screen if a later read
  // fails. The error page appears only when there is nothing to show.
  if (!services.data) {
    return (
      <Screen header={<StackHeader />}>
        {services.isError ? (
          <ErrorState error={services.error} onRetry={() => void services.refetch()} />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }
  // A route parameter can arrive as something other than a single string, such as an array when it
  // is repeated, so anything else is passed on as undefined.
  const service = findService(services.data, typeof slug === 'string' ? slug : undefined);
  // The list is loaded by now, so a miss means the slug names no treatment. Going home replaces
  // this page, which keeps the dead address out of the back history.
  if (!service) {
    return (
      <Screen header={<StackHeader />} testID="service-not-found">
        <Empty
          text={dict.common.notFound}
          action={{ label: dict.common.goHome, onPress: () => router.replace('/') }}
        />
      </Screen>
    );
  }
  // The key makes React mount a fresh view when the slug leads to another treatment. Without it
  // the previous treatment's variant id and ticked add-ons would stay in state.
  return <ServiceView key={service.id} service={service} />;
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.lg },
  group: { gap: space.sm },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  include: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  grow: { flex: 1 },
  gapXs: { gap: space.xs },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  total: { gap: 2 },
});
