import { Image, Pressable, View } from 'react-native';

import { hitSlopFor } from './hit_slop';
import { HitSlopArea } from './hit_slop_area';
import { AppIcons } from './icons';

export interface ImageFile {
  uri: string;
}

export interface ImageListWidgetProps<F extends ImageFile> {
  imageFile: F;
  deleteAction: (args: { listName: string; deleteFile: F }) => void;
  listName: string;
}

const THUMB_WIDTH = 70;
const THUMB_HEIGHT = 80;
const DELETE_ICON = 24;
/** The delete button stands this far beyond the thumbnail's top and right edges. */
const DELETE_OFFSET = 12;
const DELETE_SLOP = hitSlopFor({ width: DELETE_ICON, height: DELETE_ICON });
/**
 * Room kept above and to the right of each thumbnail for the delete button's
 * whole 44 × 44 touch area, so that a scrolling strip does not clip it and the
 * next thumbnail does not cover it.
 */
const ROOM = DELETE_OFFSET - DELETE_ICON / 2 + 22;

/** The height a strip of thumbnails needs, the delete buttons' touch areas included. */
export const THUMBNAIL_STRIP_HEIGHT = THUMB_HEIGHT + ROOM;

/**
 * An attachment thumbnail, the whole picture shown uncropped in its box, with
 * a red delete button over its top-right corner.
 */
export function ImageListWidget<F extends ImageFile>(props: ImageListWidgetProps<F>) {
  return (
    <View style={{ width: THUMB_WIDTH, height: THUMB_HEIGHT, marginRight: ROOM + 2, marginTop: ROOM }}>
      <Image
        accessibilityLabel="Attachment"
        source={{ uri: props.imageFile.uri }}
        style={{ width: THUMB_WIDTH, height: THUMB_HEIGHT }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        hitSlop={DELETE_SLOP}
        onPress={() => props.deleteAction({ listName: props.listName, deleteFile: props.imageFile })}
        style={{
          position: 'absolute',
          top: -DELETE_OFFSET,
          right: -DELETE_OFFSET,
          width: DELETE_ICON,
          height: DELETE_ICON,
        }}
      >
        <HitSlopArea slop={DELETE_SLOP} />
        <Image source={AppIcons.delete} style={{ width: DELETE_ICON, height: DELETE_ICON }} />
      </Pressable>
    </View>
  );
}
