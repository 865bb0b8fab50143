/*
 * Draws the rows of the library lists: a wide first card, post rows, rows of up to two videos and
 * the "view more" row. The cards take their measures from one shared set of sizes, computed on
 * first use and kept from then on. Each picture goes through the same component, which picks
 * between the item's own picture and a fixed one. A press hands the whole item back to the caller,
 * and titles and short texts have their markup removed before they are drawn.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { FormLinkButton } from '@/controls/FormLinkButton';
import { RemoteImage } from '@/platform/remoteImage';
import { windowMetrics } from '@/platform/windowMetrics';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';

import { cardPicture, cardSizes, type LibraryItem } from './libraryRules';

/**
 * Derived from cardSizes, so a measure added or renamed there is type-checked here without a
 * second declaration.
 */
type Sizes = ReturnType<typeof cardSizes>;
/**
 * Shared by all cards for as long as the module stays loaded. Nothing resets it, so turning the
 * device does not change the card sizes.
 */
let sizesAtStart: Sizes | null = null;

/** The card sizes follow the window width as it was when the library was first drawn. */
export function librarySizes(): Sizes {
  // Computed on the first call and not at import, so the window is measured when a card first
  // needs it. Later calls return the same object.
  sizesAtStart ??= cardSizes(windowMetrics.get().width);
  return sizesAtStart;
}

interface PictureProps {
  /**
   * Left unknown because cardPicture decides whether the value yields a usable picture; a falsy
   * result leads to the fallback.
   */
  image: unknown;
  fallback: ImageSourcePropType;
  size: { width: number; height: number };
  testID: string;
}

/** The item's picture, stretched to its area; the fixed picture, fitted, when there is none to be had. */
function CardPicture({ image, fallback, size, testID }: PictureProps) {
  const picture = cardPicture(image);
  // Holds the address that failed and not a plain flag. If the component is later given another
  // picture, the addresses differ and the new one gets its own attempt.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Once an address has failed, the fallback stays while that address is current, so a broken
  // picture is not requested again on each render.
  if (!picture || failedUri === picture.uri) {
    return <Image source={fallback} resizeMode="contain" style={size} testID={`${testID}-fallback`} />;
  }
  return (
    <RemoteImage
      uri={picture.uri}
      headers={picture.headers}
      contentFit="fill"
      style={size}
      onError={() => setFailedUri(picture.uri)}
      testID={`${testID}-picture`}
    />
  );
}

interface CardProps {
  item: LibraryItem;
  onPress: (item: LibraryItem) => void;
  /**
   * Also the stem for the picture's own id, which ends in "-picture" or "-fallback" depending on
   * what is drawn.
   */
  testID: string;
}

/** The first post or video: a wide picture and the title under it, with rounded upper corners. */
export function FirstItem({
  item,
  onPress,
  testID,
  fallback,
}: CardProps & { fallback: ImageSourcePropType }) {
  const sizes = librarySizes();
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={[styles.card, styles.first, { width: sizes.firstWidth }]}
      testID={testID}
      accessibilityRole="button"
    >
      <CardPicture image={item.image} fallback={fallback} size={sizes.firstPicture} testID={testID} />
      <Text style={[styles.title, styles.firstTitle]} numberOfLines={2}>
        {Common.removeTagHtml(item.title)}
      </Text>
    </Pressable>
  );
}

/**
 * Posts and videos share the layout of the first card and differ only in the fixed picture used
 * when the item has none.
 */
export function PostFirstItem(props: CardProps) {
  return <FirstItem {...props} fallback={DataImage.logo} />;
}

export function VideoFirstItem(props: CardProps) {
  return <FirstItem {...props} fallback={DataImage.iconPlay} />;
}

/** A later post: the picture at the left, the title and the short text at its right. */
export function PostItem({ item, onPress, testID, isLast }: CardProps & { isLast: boolean }) {
  // The row takes the first card's width, so the cards line up as one column.
  const sizes = librarySizes();
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={[styles.card, styles.postRow, { width: sizes.firstWidth }, isLast && styles.last]}
      testID={testID}
      accessibilityRole="button"
    >
      <CardPicture image={item.image} fallback={DataImage.logo} size={sizes.postPicture} testID={testID} />
      <View style={styles.postTexts}>
        <Text style={styles.title} numberOfLines={2}>
          {Common.removeTagHtml(item.title)}
        </Text>
        <Text style={styles.subbody} numberOfLines={3}>
          {Common.removeTagHtml(item.subbody)}
        </Text>
      </View>
    </Pressable>
  );
}

/** One or two videos side by side; each cell hands over its own video. */
export function VideoPairItem({
  items,
  onPress,
  testID,
  isLast,
}: {
  /**
   * With a single video the row keeps its full width and the cell its usual width, so the rest of
   * the row stays empty and the video is not stretched.
   */
  items: LibraryItem[];
  onPress: (item: LibraryItem) => void;
  testID: string;
  /**
   * Rounds the lower corners that close the column. When false, the style array holds a plain
   * false, which React Native skips.
   */
  isLast: boolean;
}) {
  const sizes = librarySizes();
  return (
    <View
      style={[styles.card, styles.pairRow, { width: sizes.firstWidth }, isLast && styles.last]}
      testID={testID}
    >
      {items.map((item, cell) => (
        <Pressable
          key={cell}
          onPress={() => onPress(item)}
          style={[styles.pairCell, { width: sizes.pairCellWidth }]}
          testID={`${testID}-cell-${cell}`}
          accessibilityRole="button"
        >
          <CardPicture
            image={item.image}
            fallback={DataImage.iconPlay}
            size={sizes.pairPicture}
            testID={`${testID}-cell-${cell}`}
          />
          <Text style={[styles.title, { width: sizes.pairPicture.width }]} numberOfLines={2}>
            {Common.removeTagHtml(item.title)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The row of "Xem thêm", 20 units below the last card. */
export function MoreRow({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View style={styles.more}>
      <FormLinkButton title={TitleControl.viewMore} onPress={onPress} testID={testID} />
    </View>
  );
}

/**
 * Used for the upper corners of the first card and the lower corners of the last, so the column is
 * rounded alike at both ends.
 */
const CORNER = 10;

/**
 * In a style array later entries win, so firstTitle replaces only the colour of title. The
 * clipping in last keeps the content of the row inside its rounded corners.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: DataColor.White },
  first: {
    marginTop: 10,
    padding: 10,
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
  },
  last: {
    borderBottomLeftRadius: CORNER,
    borderBottomRightRadius: CORNER,
    overflow: 'hidden',
  },
  postRow: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 5 },
  postTexts: { flex: 1, marginLeft: 10 },
  pairRow: { flexDirection: 'row', paddingVertical: 5 },
  pairCell: { alignItems: 'center', paddingTop: 5 },
  title: {
    marginTop: 5,
    fontFamily: Config.fontFamilyAppBold,
    fontWeight: 'bold',
    fontSize: FontSize.font14,
    color: DataColor.Gray900,
  },
  firstTitle: { color: DataColor.ColorApp7 },
  subbody: {
    marginTop: 3,
    fontFamily: Config.fontFamilyApp,
    fontStyle: 'italic',
    fontSize: FontSize.font12,
    color: DataColor.Gray700,
  },
  more: { marginTop: 20, alignItems: 'center' },
});
