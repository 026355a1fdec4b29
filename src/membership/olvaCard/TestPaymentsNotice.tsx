import type { CardInfo } from '@/data/cards';
import { useLocale } from '@/locale/LocaleProvider';
import { Notice } from '@/ui/Notice';

/** Warns that no real money is taken while the spa's online payments run in test mode. */
export function TestPaymentsNotice({ payments }: { payments: CardInfo['payments'] }) {
  const { dict } = useLocale();
  if (!payments || payments.live) return null;
  return <Notice tone="warning" text={dict.olvaCard.testPayments} />;
}
