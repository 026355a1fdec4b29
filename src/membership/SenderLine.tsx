import { useLocale } from '@/locale/LocaleProvider';
import { fill, ltrIsolate } from '@/locale/text';
import { T } from '@/theme/T';

import { senderDisplay } from './signInHelpers';

/** Which WhatsApp number the spa's messages come from, so that the guest knows whom to look for. */
export function SenderLine({ sender }: { sender: string }) {
  const { dict } = useLocale();
  return (
    <T variant="small" color="inkMuted" center testID="signin-sender">
      {fill(dict.signIn.sender, { phone: ltrIsolate(senderDisplay(sender)) })}
    </T>
  );
}
