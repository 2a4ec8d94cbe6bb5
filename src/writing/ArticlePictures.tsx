// The post's pictures below the reading block: a grid of up to nine, or one wide picture.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '../shell/records';
import { articlePictures } from './readerMedia';

const GAP = 6;
const PER_ROW = 3;

/**
 * Only the two picture fields of a post are needed, so a caller can pass any object that has them.
 */
type Props = {
  post: Pick<Post, 'media_url' | 'media_urls'>;
  /** The column's inner width, which the grid divides. */
  width: number;
  onOpen: (address: string) => void;
};

/**
 * Draws nothing, one picture or a grid, as articlePictures decides. A tap hands onOpen the same
 * address that the tapped image shows.
 */
export function ArticlePictures({ post, width, onOpen }: Props) {
  const set = articlePictures(post);
  if (set.kind === 'none') return null;

  if (set.kind === 'single') {
    return (
      <Pressable testID="article-picture" accessibilityRole="imagebutton" onPress={() => onOpen(set.address)}>
        <Image source={{ uri: set.address }} resizeMode="cover" style={[styles.single, { width }]} />
      </Pressable>
    );
  }

  // Three cells take 96% of the width and the rest must hold two gaps of 6, which fits from a
  // width of 300 up. At 350 the cells are 112, so a row uses 336 + 12 = 348.
  const cell = width * 0.32;
  const rows: string[][] = [];
  // Indexes 0, 3 and 6 open a new row. Index 0 does so before the first push, so rows is never
  // empty there. Seven addresses become rows of 3, 3 and 1.
  set.addresses.forEach((address, index) => {
    if (index % PER_ROW === 0) rows.push([]);
    rows[rows.length - 1].push(address);
  });
  // The test ids count through the whole set: row 2, column 2 is 2 * 3 + 2 = 8.
  return (
    <View testID="article-grid" style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && { marginTop: GAP }]}>
          {row.map((address, c) => (
            <Pressable
              key={c}
              testID={`article-grid-${r * PER_ROW + c}`}
              accessibilityRole="imagebutton"
              onPress={() => onOpen(address)}
              style={c > 0 && { marginLeft: GAP }}
            >
              <Image source={{ uri: address }} resizeMode="cover" style={{ width: cell, height: cell }} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  single: { aspectRatio: 1.6, marginTop: 24 },
  grid: { marginTop: 24 },
  row: { flexDirection: 'row' },
});
