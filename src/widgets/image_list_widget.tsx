import { Image, Pressable, View } from 'react-native';

import { AppIcons } from './icons';

export interface ImageFile {
  uri: string;
}

export interface ImageListWidgetProps<F extends ImageFile> {
  imageFile: F;
  deleteAction: (args: { listName: string; deleteFile: F }) => void;
  listName: string;
}

/** An attachment thumbnail with a red delete button over its top-right corner. */
export function ImageListWidget<F extends ImageFile>(props: ImageListWidgetProps<F>) {
  return (
    <View style={{ width: 70, height: 80, marginRight: 10, marginTop: 12 }}>
      <Image
        source={{ uri: props.imageFile.uri }}
        style={{ width: 70, height: 80 }}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        hitSlop={6}
        onPress={() => props.deleteAction({ listName: props.listName, deleteFile: props.imageFile })}
        style={{ position: 'absolute', top: -12, right: -12, width: 24, height: 24 }}
      >
        <Image source={AppIcons.delete} style={{ width: 24, height: 24 }} />
      </Pressable>
    </View>
  );
}
