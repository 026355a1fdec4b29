/*
 * Shows how many points the member has and may spend, and passes the choice on to PointsStepper.
 * It holds no state: the chosen number comes in as value and changes leave through onChange.
 */
import { formatPoints } from '@/locale/format';
import { useLocale } from '@/locale/LocaleProvider';
import { fill } from '@/locale/text';
import { T } from '@/theme/T';

import { PointsStepper } from './PointsStepper';

/**
 * Both value and the number given to onChange are points, not money. maxRedeemablePoints is used
 * for the text and as the stepper's limit, so the two agree.
 */
export type PointsBalanceProps = {
  member: { pointsBalance: number; maxRedeemablePoints: number; stepPoints: number; stepValue: number };
  value: number;
  onChange: (points: number) => void;
  busy: boolean;
  testID?: string;
};

/** What points she has and may spend, and the stepper to choose how many. */
export function PointsBalance({ member, value, onChange, busy, testID }: PointsBalanceProps) {
  const { locale, dict } = useLocale();
  return (
    <>
      <T variant="small" color="inkMuted">
        {fill(dict.book.pointsHave, {
          points: formatPoints(member.pointsBalance, locale),
          max: formatPoints(member.maxRedeemablePoints, locale),
        })}
      </T>
      <PointsStepper
        testID={testID}
        value={value}
        step={member.stepPoints}
        stepValue={member.stepValue}
        max={member.maxRedeemablePoints}
        onChange={onChange}
        busy={busy}
      />
    </>
  );
}
