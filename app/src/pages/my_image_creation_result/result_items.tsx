/**
 * The result page's items: the pager item (a finished image, blurred while it may not be shown,
 * or the waiting animation of a running creation) and the thumbnail in the strip below it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '@/components/picture';
import { accentGradient, leftToRight } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { openRoute } from '@/navigation';
import { NSFWBlurredImage } from '@/pages/nsfw_dialog';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import type { MyImageCreationModel, ResultItem } from '@/services/creation_result_model';

/** Side of a thumbnail in the strip. */
export const THUMB_SIDE = 60;
/** Space between two thumbnails. */
export const THUMB_GAP = 8;

/** The list key of the item at `index`. */
export function itemKey(item: ResultItem, index: number): string {
  return item.kind === 'image' ? `image-${item.image.id}` : `waiting-${item.creation.id}-${index}`;
}

/** One page of the pager: the image at the screen's size, or the waiting animation. */
export function PagerItem({
  model,
  item,
  width,
  height,
  index,
}: {
  model: MyImageCreationModel;
  item: ResultItem;
  width: number;
  height: number;
  index: number;
}): ReactElement {
  const l10n = useL10n();
  const image = item.kind === 'image' ? item.image : undefined;
  const loaded = image !== undefined && model.details.has(image.id);

  useEffect(() => {
    if (image && !loaded) void model.requestImageDetail(image.id);
  }, [model, image, loaded]);

  if (!image) {
    return (
      <View style={[styles.item, { width, height }]} testID={`result-item-${index}`}>
        <AnimationView
          source={require('../../../assets/creating.json')}
          size={130}
          style={styles.waiting}
          testID="result-waiting"
        />
      </View>
    );
  }
  const detail = model.details.get(image.id);
  const url = detail?.url ?? image.url;
  const aspectRatio = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  const hidden = model.isNSFW(image) && !model.nsfwOK();
  return (
    <View style={[styles.item, { width, height }]} testID={`result-item-${index}`}>
      {hidden ? (
        <NSFWBlurredImage url={url} aspectRatio={aspectRatio} style={{ width }} />
      ) : (
        <Pressable
          onPress={() => void openRoute('/image_viewer', { extra: image.url })}
          accessibilityRole={IMAGE_BUTTON_ROLE}
          accessibilityLabel={pictureLabel(l10n, {
            prompt: detail?.prompt,
            style: detail?.style.name,
          })}
          testID={`result-image-${index}`}
        >
          <Picture picture={url} style={{ width, aspectRatio }} />
        </Pressable>
      )}
    </View>
  );
}

/** One thumbnail of the strip; the selected one is framed in the accent gradient. */
export function Thumbnail({
  model,
  item,
  index,
  selected,
}: {
  model: MyImageCreationModel;
  item: ResultItem;
  index: number;
  selected: boolean;
}) {
  const l10n = useL10n();
  const detail = item.kind === 'image' ? model.details.get(item.image.id) : undefined;
  const url = item.kind === 'image' ? (detail?.url ?? item.image.url) : undefined;
  const face = url ? (
    <Picture picture={url} style={styles.thumbPicture} />
  ) : (
    <StaticImage
      source={require('../../../icons/ic_image_placeholder.png')}
      style={styles.thumbPicture}
      resizeMode="cover"
    />
  );
  return (
    <Pressable
      onPress={() => model.selectThumbnail(index)}
      // One picture among the strip's thumbnails: a radio button.
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${index + 1}. ${pictureLabel(l10n, { prompt: detail?.prompt, style: detail?.style.name })}`}
      style={index > 0 ? styles.thumbGap : undefined}
      testID={`result-thumb-${index}`}
    >
      {selected ? (
        <LinearGradient colors={accentGradient} {...leftToRight} style={styles.thumbFrame}>
          {face}
        </LinearGradient>
      ) : (
        <View style={styles.thumbFrame}>{face}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center' },
  waiting: { marginBottom: 100 },
  thumbGap: { marginLeft: THUMB_GAP },
  thumbFrame: { width: THUMB_SIDE, height: THUMB_SIDE, borderRadius: 10, padding: 2 },
  thumbPicture: { width: THUMB_SIDE - 4, height: THUMB_SIDE - 4, borderRadius: 8 },
});
