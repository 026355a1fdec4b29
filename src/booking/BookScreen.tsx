/*
 * Runs a four-step booking wizard: treatments, time, summary, then contact details and the submit.
 * The cart, day, start time, step and details live in the booking store, while the points, code,
 * ticks and notices belong to the mounted screen. Cart items found in the menu become API items,
 * which drive the reads of free times and of the quote, and the quote sets the amount on the
 * button. The link, the resume notice and the drawing of the steps wait until the stored draft is
 * hydrated. A pause reported by the branch or by a read replaces the wizard, and the final step
 * hands the current values and setters to the submit hook.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { findOffer, useAppContent } from '@/data/appContent';
import { errorText, isApiError, type ApiError } from '@/data/api';
import {
  availabilityBaseKey,
  fetchAvailabilityReply,
  fetchDaysPage,
  itemsKeyText,
  useAvailability,
  type AvailabilityItem,
} from '@/data/availability';
import { useBranch } from '@/data/branch';
import { findService } from '@/data/menu';
import { readFailure } from '@/data/readRules';
import { useServices, type Service } from '@/data/services';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { formatNumber, formatPercent, formatSAR } from '@/locale/format';
import { fill, loc, pick } from '@/locale/text';
import { normalizeDiscountCode } from '@/rules/discountCodes';
import { todayLocal, type LocalDate } from '@/rules/time';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { CheckRow } from '@/ui/CheckRow';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Notice } from '@/ui/Notice';
import { useBackPress } from '@/ui/backPress';
import { platformProps } from '@/ui/platformProps';
import { Screen } from '@/ui/Screen';

import { BookingPaused, bookingPaused } from './BookingPaused';
import { detailsProblems, type DetailField } from './bookingRequest';
import { itemsForApi, useBookingStore, type BookingStep, type DraftItem } from './bookingStore';
import { DetailsStep } from './DetailsStep';
import { SlotPicker, type VariantAlternative } from './SlotPicker';
import { useDraftHydrated } from './startBooking';
import { BOOK_STEP_COUNT, CloseHeader, StepHeader } from './StepHeader';
import { SummaryStep } from './SummaryStep';
import { TreatmentStep } from './TreatmentStep';
import { useSubmitBooking, type SubmitPhase } from './useSubmitBooking';
import { eligibilityFor, WhoCanBook } from './WhoCanBook';

/**
 * One minute in milliseconds, the same unit as the stored updatedAt it is measured against.
 */
const RESUME_NOTICE_AFTER_MS = 60_000;

/**
 * The comparison is strict: a draft exactly 60,000 ms old is not yet old, one of 60,001 ms is.
 */
const isOld = (updatedAt: number) => Date.now() - updatedAt > RESUME_NOTICE_AFTER_MS;
/**
 * Counted in characters of the raw parameter, before normalizing, so an overlong link is cut
 * first.
 */
const CODE_PARAM_MAX = 40;

type BookParams = { service?: string; variant?: string; offer?: string; code?: string };

/**
 * The text is already in the chosen language; the id serves as list key and tells one set of
 * conditions from another.
 */
export type ConditionedService = { id: string; name: string; text: string };

/** The cart's treatments that carry a condition, each once, at its first place. */
export function conditionedServices(
  known: readonly { service: Service }[],
  locale: 'ar' | 'en',
): ConditionedService[] {
  // Keyed by service and not by cart item: a cart of A, B, A, both with a condition, gives A then
  // B.
  const seen = new Set<string>();
  const list: ConditionedService[] = [];
  for (const { service } of known) {
    if (seen.has(service.id)) continue;
    const text = eligibilityFor(service, locale);
    // A treatment without a condition for this language is left out entirely, so an empty list
    // means that nothing needs a tick.
    if (!text) continue;
    seen.add(service.id);
    list.push({ id: service.id, name: pick(service, 'name', locale), text });
  }
  return list;
}

/** Every other option of every treatment in the cart, for a cart that cannot be booked online as it is. */
export function variantAlternatives(
  known: readonly { item: DraftItem; service: Service }[],
  locale: 'ar' | 'en',
  choose: (key: string, variantId: string) => void,
  fetchDays: (items: AvailabilityItem[], from: LocalDate) => ReturnType<typeof fetchDaysPage>,
): VariantAlternative[] {
  // The swap below finds its entry by position, so these items must stay in step with `known`, one
  // entry for each and in the same order.
  const items = itemsForApi(known.map(({ item }) => item));
  // With one treatment of three options and another of a single option, this gives two
  // alternatives: two for the first and none for the second.
  return known.flatMap(({ item, service }, index) =>
    service.variants
      .filter((variant) => variant.id !== item.variantId)
      .map((variant) => {
        const variantName = pick(variant, 'name', locale);
        // Only this position changes. If the same treatment is in the cart twice, the other entry
        // keeps its option.
        const swapped = items.map((one, at) => (at === index ? { ...one, variantId: variant.id } : one));
        return {
          label: known.length > 1 ? `${pick(service, 'name', locale)}: ${variantName}` : variantName,
          // Looks up days for the swapped copy while the cart stays as it is; the cart changes
          // only when `choose` is called with the item's key.
          fetchDays: (from: LocalDate) => fetchDays(swapped, from),
          choose: () => choose(item.key, variant.id),
        };
      }),
  );
}

/**
 * Clears route parameters a turn later: the router starts copying its state into the address only
 * after the first page's own effects have run, so a parameter cleared at once on a first page would
 * stay in the address and come back on a reload.
 */
function useClearParams(setParams: (params: Partial<BookParams>) => void) {
  // Kept in a ref so that adding a timer does not render the screen again.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // This is the array itself, not a copy, so the cleanup also reaches timers pushed after this
    // effect ran. Clearing one that has already fired does nothing.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Memoized because effects in the screen list this function as a dependency; a new function on
  // each render would run them again each time.
  return useCallback(
    (params: Partial<BookParams>) => {
      timers.current.push(setTimeout(() => setParams(params), 0));
    },
    [setParams],
  );
}

export function BookScreen() {
  const { locale, dict } = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<BookParams>();
  const queryClient = useQueryClient();
  const hydrated = useDraftHydrated();
  const draft = useBookingStore();
  const servicesRead = useServices();
  const branchRead = useBranch();
  const content = useAppContent();
  const { customer } = useSession();

  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [showErrors, setShowErrors] = useState(false);
  // Null means that no booking is being made. Any other value locks the header, sets the button to
  // loading and swallows the back press.
  const [submitPhase, setSubmitPhase] = useState<SubmitPhase>(null);
  const [resumedNotice, setResumedNotice] = useState(false);
  const [resumeDecided, setResumeDecided] = useState(false);
  // Stays true for as long as the screen is mounted, so the paused view holds even if the branch
  // read still shows the earlier state.
  const [pausedByServer, setPausedByServer] = useState(false);
  const [redeemPoints, setRedeemPoints] = useState(0);
  const [promoCode, setPromoCode] = useState<string | null>(null);
  // Starts undefined and not at the current parameter, so a code present on the very first render
  // already counts as new.
  const [codeSeen, setCodeSeen] = useState<string | undefined>(undefined);
  const [eligibilityTicked, setEligibilityTicked] = useState(false);
  const [termsTicked, setTermsTicked] = useState(false);
  const [refusedField, setRefusedField] = useState<DetailField | undefined>();
  // Set as soon as a link is handled. The parameters are cleared a turn later, and without this
  // mark a run of the effect in between would start the cart again.
  const linkApplied = useRef(false);
  const clearParams = useClearParams(router.setParams);

  const services = servicesRead.data;
  const branch = branchRead.data;
  const servicesById = useMemo(
    () => new Map((services ?? []).map((service) => [service.id, service])),
    [services],
  );
  // Items whose service is not in the menu are dropped here, so the list is also empty until the
  // services have loaded.
  const known = draft.items.flatMap((item) => {
    const service = servicesById.get(item.serviceId);
    return service ? [{ item, service }] : [];
  });
  const items = itemsForApi(known.map(({ item }) => item));
  const itemsText = itemsKeyText(items);
  const date = draft.date ?? todayLocal();
  const step = draft.step;

  // Another cart or day gives another price: the points chosen for the old one go.
  const cartDay = `${itemsText} ${date}`;
  const [cartDaySeen, setCartDaySeen] = useState(cartDay);
  if (cartDay !== cartDaySeen) {
    // Setting state during render makes React render again before it draws the children, so old
    // points are never shown with a new cart. The seen value must be stored in the same branch, or
    // the condition would stay true and the render would loop.
    setCartDaySeen(cartDay);
    setRedeemPoints(0);
  }

  // The first step passes no day. Points and code are inputs of this read, so changing either one
  // asks for another quote.
  const quoteRead = useAvailability(items, step >= 1 ? date : null, redeemPoints, promoCode);
  const [errorSeen, setErrorSeen] = useState<ApiError | null>(null);
  const quote = quoteRead.data?.quote;
  // Reads as 0 until a quote arrives, which would label the last button as needing no payment;
  // that button is disabled while there is no quote.
  const dueNow = quote?.dueNow ?? 0;
  const offer = draft.offerSlug ? findOffer(content.data?.offers, draft.offerSlug) : undefined;
  const paymentRule = branch?.defaultPaymentRule;
  const depositLabel =
    paymentRule?.mode === 'deposit_percent' ? formatPercent(paymentRule.percentBp, locale) : undefined;
  const conditioned = conditionedServices(known, locale);
  const conditionedIds = conditioned.map((entry) => entry.id).join(' ');
  // A tick confirms the conditions it was given for, not those of a cart changed since.
  const [conditionsSeen, setConditionsSeen] = useState(conditionedIds);
  // Going from "a b" to "b" clears the tick. Adding a second item of an already listed treatment
  // leaves the ids unchanged, and the tick stays.
  if (conditionedIds !== conditionsSeen) {
    setConditionsSeen(conditionedIds);
    setEligibilityTicked(false);
  }
  const problems = detailsProblems(draft.details);

  const readBranchAgain = () => {
    void branchRead.refetch();
  };
  const onPaused = () => {
    // The view switches at once, without waiting for the branch read that follows.
    setPausedByServer(true);
    readBranchAgain();
  };
  const go = (n: BookingStep) => {
    // Each step change drops the old message, so a message meant for the step being opened has to
    // be set after this call.
    setNotice(undefined);
    draft.setStep(n);
  };
  const leave = () => {
    // A screen opened straight from a link may have no history to go back to. Replacing then keeps
    // the booking screen from staying behind the home page.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // A pause switched on at the spa shows at once.
  useEffect(() => {
    void branchRead.refetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Starting before hydration could let the stored draft overwrite the linked cart, and the
    // service cannot be found before the menu is there.
    if (!hydrated || linkApplied.current || !params.service || !services) return;
    linkApplied.current = true;
    const service = findService(services, params.service);
    const first = service?.variants[0];
    if (service && first) {
      // An unknown or missing variant in the link falls back to the first option instead of
      // dropping the link.
      const variant = service.variants.find((one) => one.id === params.variant) ?? first;
      // With one option and no add-ons there is nothing to choose, so the wizard opens at the time
      // step; two options, or any add-on, open it at the treatments.
      const direct = service.variants.length === 1 && service.addOns.length === 0;
      useBookingStore
        .getState()
        .startWith([{ serviceId: service.id, serviceSlug: service.slug, variantId: variant.id }], {
          step: direct ? 1 : 0,
          offerSlug: params.offer ?? null,
        });
    }
    // Also reached when the service was not found, so that a link which leads nowhere leaves the
    // address as well.
    clearParams({ service: undefined, variant: undefined, offer: undefined });
  }, [hydrated, params.service, params.variant, params.offer, services, clearParams]);

  // A code from a link is taken once; the route forgets it at once.
  const codeParam = params.code === undefined ? undefined : String(params.code);
  // String() above also covers a parameter given several times, which the router can deliver as an
  // array. Once the parameter is cleared the seen value returns to undefined, so opening the same
  // code again counts as new.
  if (codeParam !== codeSeen) {
    setCodeSeen(codeParam);
    const code = codeParam === undefined ? '' : normalizeDiscountCode(codeParam.slice(0, CODE_PARAM_MAX));
    // A code that normalizes to nothing leaves an earlier code in place.
    if (code !== '') setPromoCode(code);
  }
  useEffect(() => {
    if (codeParam !== undefined) clearParams({ code: undefined });
  }, [codeParam, clearParams]);

  // Decided once, in the first hydrated render, before this screen's effects can write to the
  // store. A service link rules the notice out, because it is about to bring its own cart.
  if (hydrated && !resumeDecided) {
    setResumeDecided(true);
    const stored = useBookingStore.getState();
    if (!params.service && stored.items.length > 0 && isOld(stored.updatedAt)) setResumedNotice(true);
  }

  // Her account's name and number fill what she has not typed herself.
  useEffect(() => {
    // Runs on hydration and when the customer changes, not on typing, so a field she empties by
    // hand is not filled again at once.
    if (!hydrated || !customer) return;
    const { details, setDetails } = useBookingStore.getState();
    const fillIn: { name?: string; phone?: string } = {};
    if (details.name === '' && customer.name !== '') fillIn.name = customer.name;
    if (details.phone === '' && customer.phone !== '') fillIn.phone = customer.phone;
    // Skips the store write when both fields are already filled or the account has nothing to add.
    if (Object.keys(fillIn).length > 0) setDetails(fillIn);
  }, [hydrated, customer]);

  const quoteError = isApiError(quoteRead.error) ? quoteRead.error : null;
  const pausedQuote = quoteError?.code === 'ONLINE_BOOKING_PAUSED';
  // Errors are compared by identity, so one error is handled once however often the screen
  // renders. When the next read succeeds, only the seen value goes back to null and the notice
  // stays up.
  if (quoteError !== errorSeen) {
    setErrorSeen(quoteError);
    if (pausedQuote) setPausedByServer(true);
    // Setting the points to 0 changes the quote's inputs, so it is read again without them, while
    // the notice tells why they went.
    if (quoteError?.code === 'POINTS_INSUFFICIENT' || quoteError?.code === 'POINTS_NOT_ALLOWED') {
      setNotice(errorText(quoteError, locale, dict.common.networkError));
      setRedeemPoints(0);
    }
  }
  useEffect(() => {
    // Kept in an effect because a render must not start a request; the flag alone was set during
    // render.
    if (pausedQuote) void branchRead.refetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pausedQuote]);

  // The picker's reads pass a pause on to the screen before failing as usual.
  const watchPause = async <R,>(read: Promise<R>): Promise<R> => {
    try {
      // The await is needed: returning the bare promise would let a rejection pass this catch, and
      // the pause would go unnoticed.
      return await read;
    } catch (error) {
      if (isApiError(error) && error.code === 'ONLINE_BOOKING_PAUSED') onPaused();
      throw error;
    }
  };
  // Free times are read with 0 points and no code; those two go into the quote read above.
  const fetchSlots = (day: LocalDate, signal?: AbortSignal) =>
    watchPause(fetchAvailabilityReply(items, day, 0, null, signal));
  const fetchDays = (from: LocalDate, signal?: AbortSignal) => watchPause(fetchDaysPage(items, from, signal));
  // `choose` takes the store's state at the moment of the press, so a memoized entry does not
  // write through an old draft.
  const alternatives = useMemo(
    () =>
      variantAlternatives(
        known,
        locale,
        (key, variantId) => useBookingStore.getState().updateItem(key, { variantId }),
        (swapped, from) => fetchDaysPage(swapped, from),
      ),
    // Rebuilt for a new cart, menu or language only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [itemsText, services, locale],
  );

  const submit = useSubmitBooking({
    date,
    items,
    conditioned: conditioned.length > 0,
    eligibilityTicked,
    termsTicked,
    redeemPoints,
    promoCode,
    quote,
    go,
    setNotice,
    setShowErrors,
    setSubmitPhase,
    setRedeemPoints,
    setEligibilityTicked,
    setRefusedField,
    onPaused,
    readQuoteAgain: () => void quoteRead.refetch(),
    readServicesAgain: () => void servicesRead.refetch(),
    forgetDay: (day) => {
      // The day's entry and the 'days' entries share the cart's base key. Query keys match by
      // prefix, so each reset covers whatever lies beneath its key.
      const base = availabilityBaseKey(items);
      // Cleared rather than only marked stale: the taken time must not be drawn again from the cache.
      void queryClient.resetQueries({ queryKey: [...base, day] });
      void queryClient.resetQueries({ queryKey: [...base, 'days'] });
    },
  });

  const next = () => {
    if (step === 0) {
      // Counts the items found in the menu, so a cart holding nothing but vanished treatments
      // cannot go on.
      if (known.length === 0) setNotice(dict.book.nothingSelected);
      else go(1);
    } else if (step === 1) {
      if (draft.start) go(2);
      else setNotice(dict.book.noTimeChosen);
    } else if (step === 2) {
      go(3);
    } else {
      // Set before the check, so that a press with faulty details reveals the errors instead of
      // doing nothing. `problems` covers the typed details; the ticks go to the submit hook as
      // flags.
      setShowErrors(true);
      if (problems.size === 0) void submit();
    }
  };

  // The phone's back does what the header shows: one step back, or leave from the first step and from
  // the views without steps; never while the booking is made, whose answer opens the pay screen.
  const wizardShown =
    hydrated &&
    !servicesRead.isLoading &&
    !bookingPaused(branch) &&
    !pausedByServer &&
    !(servicesRead.error && !services);
  useBackPress(() => {
    if (submitPhase !== null) return true;
    // The step is kept in the store even while a loading, paused or error view is drawn. Without
    // the first test, back would change a step nobody sees instead of leaving.
    if (wizardShown && step > 0) go((step - 1) as BookingStep);
    else leave();
    return true;
  });

  // The early returns start here because React needs the same hooks in the same order on each
  // render; a new hook belongs above this line.
  if (!hydrated || servicesRead.isLoading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (bookingPaused(branch) || pausedByServer) {
    return (
      <Screen header={<CloseHeader onClose={leave} />}>
        <View style={styles.body}>
          <BookingPaused branch={branch} />
        </View>
      </Screen>
    );
  }
  // A failed refresh does not count while an earlier menu is still held, so the wizard stays
  // usable.
  const servicesFailure = services ? undefined : readFailure(servicesRead);
  if (servicesFailure) {
    return (
      <Screen header={<CloseHeader onClose={leave} />}>
        <ErrorState error={servicesFailure} onRetry={() => void servicesRead.refetch()} />
      </Screen>
    );
  }

  // Indexed by step, so the order must follow steps 0 to 3.
  const titles = [dict.book.chooseTitle, dict.book.timeTitle, dict.book.summaryTitle, dict.book.detailsTitle];
  // Steps 0 to 2 say continue. On step 3 an amount due above 0 is named in the label, and 0 gives
  // the label without payment.
  const buttonLabel =
    step < 3
      ? dict.common.continue
      : dueNow > 0
        ? fill(dict.book.confirmAndPay, { amount: formatSAR(dueNow, locale) })
        : dict.book.confirmNoPay;

  // One tick covers all conditions and sits in the last card. With two treatments each text is
  // preceded by its name and the box appears under the second; a single one needs no name.
  const conditions = conditioned.map((entry, index) => (
    <WhoCanBook key={entry.id} text={conditioned.length > 1 ? `${entry.name}: ${entry.text}` : entry.text}>
      {index === conditioned.length - 1 ? (
        <CheckRow
          checked={eligibilityTicked}
          onPress={() => setEligibilityTicked(!eligibilityTicked)}
          error={showErrors && !eligibilityTicked}
        >
          <T testID="eligibility-confirm">{dict.book.eligibilityConfirm}</T>
        </CheckRow>
      ) : null}
    </WhoCanBook>
  ));

  return (
    <Screen
      keyboard
      testID="book"
      scrollKey={step}
      header={
        <StepHeader
          step={step}
          onBack={() => go((step - 1) as BookingStep)}
          onClose={leave}
          locked={submitPhase !== null}
        />
      }
      footer={
        <View style={styles.footer}>
          {submitPhase ? (
            <Notice text={submitPhase === 'holding' ? dict.book.holding : dict.book.redirecting} />
          ) : null}
          <Button
            testID="book-next"
            block
            label={buttonLabel}
            loading={submitPhase !== null}
            disabled={step === 3 && !quote}
            onPress={next}
          />
        </View>
      }
    >
      <View style={styles.body}>
        <View>
          <T variant="small" color="inkMuted">
            {fill(dict.book.stepOf, {
              n: formatNumber(step + 1, locale),
              total: formatNumber(BOOK_STEP_COUNT, locale),
            })}
          </T>
          <T variant="h2" role="heading" {...platformProps.heading(2)}>
            {titles[step]}
          </T>
        </View>
        {resumedNotice && step <= 2 ? (
          <Notice text={dict.book.resumed}>
            <Button
              kind="link"
              small
              label={dict.book.startOver}
              onPress={() => {
                draft.startWith([], { step: 0 });
                setResumedNotice(false);
              }}
            />
          </Notice>
        ) : null}
        {notice ? <Notice tone="error" text={notice} /> : null}
        {step === 0 ? <TreatmentStep services={services ?? []} /> : null}
        {step === 1 ? (
          <SlotPicker
            queryKey={availabilityBaseKey(items)}
            fetchSlots={fetchSlots}
            fetchDays={fetchDays}
            contact={{ phone: branch?.phone ?? undefined, whatsapp: branch?.whatsapp ?? undefined }}
            alternatives={alternatives}
            date={date}
            onDateChange={draft.setDate}
            value={draft.start}
            onChange={(start) => {
              draft.setStart(start);
              // The picker can also hand back no time, and then a message asking for one must
              // stay.
              if (start) setNotice(undefined);
            }}
          />
        ) : null}
        {step === 2 ? (
          <SummaryStep
            loading={quoteRead.isLoading}
            error={readFailure(quoteRead)}
            retry={() => void quoteRead.refetch()}
            quote={quote}
            start={draft.start}
            servicesById={servicesById}
            cart={draft.items}
            offerTitle={offer ? loc(offer.title, locale) : undefined}
            depositLabel={depositLabel}
            redeem={redeemPoints}
            onRedeem={(points) => {
              setNotice(undefined);
              setRedeemPoints(points);
            }}
            requoting={quoteRead.isFetching}
            promoCode={promoCode}
            onPromoCode={(code) => {
              setNotice(undefined);
              setPromoCode(code);
            }}
          />
        ) : null}
        {step === 3 ? (
          <DetailsStep
            details={draft.details}
            onDetails={(change) => {
              // A refusal belongs to one field: correcting the name leaves a refused phone marked
              // until the phone itself is edited.
              if (refusedField && refusedField in change) setRefusedField(undefined);
              draft.setDetails(change);
            }}
            problems={problems}
            showErrors={showErrors}
            refused={refusedField}
            conditions={conditions}
            termsTicked={termsTicked}
            onToggleTerms={() => setTermsTicked(!termsTicked)}
            holdMinutes={dueNow > 0 && branch ? branch.holdMinutes : undefined}
          />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.lg, paddingTop: space.lg },
  footer: { gap: space.sm },
});
