/*
 * Fills an area that has nothing to list with an icon, a text and, if given, a title and one
 * action button.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { space } from '@/theme/metrics';
import { usePalette } from '@/theme/palette';
import { T } from '@/theme/T';

import { Button } from './Button';

export type EmptyAction = { label: string; onPress: () => void; testID?: string };

export type EmptyProps = { icon?: IconName; title?: string; text: string; action?: EmptyAction };

/**
 * The action is all or nothing, so a button always has both a label and a handler. An empty title
 * is skipped like a missing one.
 */
export function Empty({ icon = 'info', title, text, action }: EmptyProps) {
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <Icon name={icon} size={32} color={palette.sage} />
      {title ? (
        <T variant="h3" center>
          {title}
        </T>
      ) : null}
      <T variant="body" color="inkMuted" center>
        {text}
      </T>
      {action ? (
        <Button label={action.label} onPress={action.onPress} testID={action.testID} style={styles.centred} />
      ) : null}
    </View>
  );
}

/**
 * A button aligns itself to the start by default, so the centred style is passed in to override
 * that.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', gap: space.md, paddingVertical: space.xxxl },
  centred: { alignSelf: 'center' },
});
