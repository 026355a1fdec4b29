import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { sitePhoto } from '@/data/sitePhotos';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Photo } from '@/ui/Photo';
import { platformProps } from '@/ui/platformProps';

const PHOTO_WIDTH = 360;
const PHOTO_ASPECT = 16 / 9;

export type EntranceColumnProps = {
  title: string;
  lead: string;
  /** The entrance photo above the heading; on by default. */
  photo?: boolean;
  /** The heading's outline level in the browser, when it is the screen's title. */
  level?: number;
  children?: ReactNode;
};

/** The column of the join and sign-in forms: the entrance, the heading and its lead, then the form. */
export function EntranceColumn({ title, lead, photo = true, level, children }: EntranceColumnProps) {
  return (
    <View style={styles.column}>
      {photo ? (
        <Photo
          source={sitePhoto('entrance', PHOTO_WIDTH)}
          shape="arch"
          aspect={PHOTO_ASPECT}
          decorative
          style={styles.photo}
        />
      ) : null}
      <View style={styles.heading}>
        <T variant="h2" role="heading" {...(level === undefined ? {} : platformProps.heading(level))}>
          {title}
        </T>
        <T color="inkMuted">{lead}</T>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingTop: space.lg },
  photo: { maxWidth: PHOTO_WIDTH, alignSelf: 'center' },
  heading: { gap: space.sm },
});
