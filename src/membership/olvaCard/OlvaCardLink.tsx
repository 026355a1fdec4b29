import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCardInfo } from '@/data/cards';
import { useLocale } from '@/locale/LocaleProvider';
import { Icon } from '@/theme/Icon';
import { radius, space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { entryText } from './planTexts';

export type OlvaCardLinkProps = { testID?: string };

/** The entry row to the prepaid card; draws nothing while the card is not known, not offered or has no plans. */
export function OlvaCardLink({ testID = 'olva-card-link' }: OlvaCardLinkProps) {
  const { locale, dict } = useLocale();
  const palette = usePalette();
  const router = useRouter();
  const { data: info } = useCardInfo();
  const text = info ? entryText(info.plans, locale, dict) : undefined;
  if (text === undefined) return null;
  return (
    <Pressable
      role="link"
      testID={testID}
      // The label holds both visible lines as they read, so a guest who speaks what she sees names the link.
      accessibilityLabel={`${text} ${dict.olvaCard.eyebrow}`}
      onPress={() => router.push('/olva-card')}
      style={({ pressed }) => [
        styles.row,
        { borderColor: palette.line, backgroundColor: pressed ? palette.sand : palette.sageWash },
      ]}
    >
      <Icon name="card" size={22} color={palette.sageText} />
      <View style={styles.texts}>
        {/* The space keeps the two lines apart as words when the visible text is read out as one. */}
        <T variant="bodyMedium">{`${text} `}</T>
        <T variant="small" color="inkMuted">
          {dict.olvaCard.eyebrow}
        </T>
      </View>
      <Icon name="chevron" size={18} color={palette.inkMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.card,
  },
  texts: { flex: 1, gap: 2 },
});
