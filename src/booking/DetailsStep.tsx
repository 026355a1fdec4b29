/*
 * The contact step of a booking: name, phone, optional email and notes, treatment conditions and
 * the terms tick. DetailsStep holds no form values; it shows what the caller passes in and reports
 * each edit as a partial change. The caller also supplies the problems found and decides when they
 * may show. The module further builds the terms sentence with its two links, which open the site's
 * legal pages in the guest's language.
 */
import { useRouter } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { inAppBrowser } from '@/data/checkoutUrl';
import { useSession } from '@/data/session';
import { siteUrl } from '@/data/siteUrl';
import type { Dictionary } from '@/locale/dictionary';
import { formatMinutes } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { fill, ltrIsolate } from '@/locale/text';
import { formatMemberNumber } from '@/rules/membership';
import { NAME_MAX_LENGTH } from '@/rules/names';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Button } from '@/ui/Button';
import { CheckRow } from '@/ui/CheckRow';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';

import { NOTES_MAX, type ContactDetails, type DetailField } from './bookingRequest';

const PHONE_PLACEHOLDER = '05X XXX XXXX';

/**
 * One piece of the sentence in display order. The link pieces carry no text, because their wording
 * comes from the dictionary when they are drawn.
 */
type TermsPart = { kind: 'text'; text: string } | { kind: 'terms' } | { kind: 'privacy' };

/** The terms sentence cut around its two links; a sentence without them is followed by both. */
export function termsParts(template: string): TermsPart[] {
  if (!template.includes('{terms}')) {
    return [{ kind: 'text', text: template }, { kind: 'terms' }, { kind: 'privacy' }];
  }
  const parts: TermsPart[] = [];
  for (const piece of template.split(/(\{terms\}|\{privacy\})/)) {
    if (piece === '{terms}') parts.push({ kind: 'terms' });
    else if (piece === '{privacy}') parts.push({ kind: 'privacy' });
    else if (piece !== '') parts.push({ kind: 'text', text: piece });
  }
  return parts;
}

/**
 * The language comes first in the path, so 'terms' with 'ar' asks siteUrl for /ar/terms.
 */
export function legalPageUrl(page: 'terms' | 'privacy', locale: Locale): string {
  return siteUrl(`/${locale}/${page}`);
}

/**
 * The links are text nested within text, so the sentence wraps as one paragraph and the
 * translation decides where they stand. Using the index as key works because the pieces follow
 * from the sentence and are not reordered on their own.
 */
export function TermsText() {
  const { locale, dict } = useLocale();
  const linkText = (page: 'terms' | 'privacy') =>
    page === 'terms' ? dict.book.termsLink : dict.book.privacyLink;
  return (
    <T>
      {termsParts(dict.book.acceptTerms).map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <T
            key={index}
            role="link"
            color="sageText"
            accessibilityHint={dict.a11y.opensInBrowser}
            style={styles.link}
            onPress={() => inAppBrowser.openPage(legalPageUrl(part.kind, locale))}
          >
            {linkText(part.kind)}
          </T>
        ),
      )}
    </T>
  );
}

/**
 * There is no default case on purpose of the type check: with strict checks on, a new DetailField
 * without a text here fails to compile.
 */
function problemText(field: DetailField, dict: Dictionary): string {
  switch (field) {
    case 'name':
      return dict.book.invalidName;
    case 'phone':
      return dict.book.invalidPhone;
    case 'email':
      return dict.book.invalidEmail;
  }
}

/**
 * Needs both the signed-in status and a loaded customer to greet her by name; otherwise it says
 * that no account is needed and offers sign-in. The notice does not block the form in either case.
 */
function AccountNotice() {
  const { dict } = useLocale();
  const { status, customer } = useSession();
  const router = useRouter();
  if (status === 'signedIn' && customer) {
    const signedIn = fill(dict.book.signedInAs, { name: customer.name });
    // The leading space belongs to the member part, so a customer without a number gets no
    // trailing space. The number is isolated left to right to keep its order within Arabic text.
    const member = customer.memberNumber
      ? ` ${fill(dict.book.memberAs, { number: ltrIsolate(formatMemberNumber(customer.memberNumber)) })}`
      : '';
    return <Notice tone="success" text={signedIn + member} />;
  }
  return (
    <Notice tone="info" text={`${dict.book.noAccountNeeded} ${dict.book.signInHint}`}>
      <Button kind="link" label={dict.book.signInLink} onPress={() => router.push('/sign-in')} />
    </Notice>
  );
}

export type DetailsStepProps = {
  details: ContactDetails;
  /**
   * Receives just the edited field, for example { name }, so the caller must merge it into the
   * details instead of replacing them.
   */
  onDetails: (change: Partial<ContactDetails>) => void;
  /**
   * May hold fields before anything is shown as wrong; showErrors decides whether they appear.
   */
  problems: ReadonlySet<DetailField>;
  showErrors: boolean;
  // A field the backend refused shows its text until she edits it.
  refused?: DetailField;
  // The conditions of the cart's treatments, with their tick; nothing when none has one.
  conditions: ReactNode;
  termsTicked: boolean;
  onToggleTerms: () => void;
  // Minutes a held time waits for the payment, shown when something is due now.
  holdMinutes: number | undefined;
};

/**
 * Each field is controlled, so an edit becomes visible once the caller passes the new details
 * back. The terms tick is not a DetailField: its error follows from showErrors and termsTicked
 * alone. Undefined holdMinutes hides the hold note, while 0 would still show it.
 */
export function DetailsStep({
  details,
  onDetails,
  problems,
  showErrors,
  refused,
  conditions,
  termsTicked,
  onToggleTerms,
  holdMinutes,
}: DetailsStepProps) {
  const { dict, locale } = useLocale();
  // Lets the next key on the name field move to the phone. That field's submitBehavior of 'submit'
  // keeps the keyboard from closing in between.
  const phoneInput = useRef<TextInput | null>(null);
  // A field shows its text for either of two reasons. With showErrors false and refused 'phone',
  // the phone shows its error even if problems is empty, while a name listed in problems stays
  // quiet until showErrors turns true.
  const error = (field: DetailField) =>
    (showErrors && problems.has(field)) || refused === field ? problemText(field, dict) : undefined;
  const optional = (label: string) => `${label} (${dict.common.optional})`;
  return (
    <View style={styles.column}>
      <AccountNotice />
      <Field
        testID="field-name"
        label={dict.book.name}
        value={details.name}
        onChangeText={(name) => onDetails({ name })}
        error={error('name')}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneInput.current?.focus()}
      />
      <Field
        ref={phoneInput}
        testID="field-phone"
        label={dict.book.phone}
        hint={dict.book.phoneHint}
        value={details.phone}
        onChangeText={(phone) => onDetails({ phone })}
        error={error('phone')}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder={PHONE_PLACEHOLDER}
        ltr
      />
      <Field
        label={optional(dict.book.email)}
        value={details.email}
        onChangeText={(email) => onDetails({ email })}
        error={error('email')}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        ltr
      />
      <Field
        label={optional(dict.book.notes)}
        hint={dict.book.notesHint}
        value={details.notes}
        onChangeText={(notes) => onDetails({ notes })}
        multiline
        maxLength={NOTES_MAX}
        style={styles.notes}
      />
      {conditions}
      <CheckRow checked={termsTicked} onPress={onToggleTerms} error={showErrors && !termsTicked}>
        <TermsText />
      </CheckRow>
      {holdMinutes !== undefined ? (
        <T variant="small" color="inkMuted">
          {fill(dict.book.holdNote, { minutes: formatMinutes(holdMinutes, locale) })}
        </T>
      ) : null}
    </View>
  );
}

/**
 * On Android a multiline input centres its text vertically by default, so the notes field sets
 * 'top' to start on the first line of its taller box.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  link: { textDecorationLine: 'underline' },
  notes: { minHeight: 96, textAlignVertical: 'top' },
});
