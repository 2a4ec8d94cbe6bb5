// The image library picker. On the web expo-image-picker opens a file input and hands out
// blob: addresses, which the upload reads back; it ignores the selection limit there, so
// callers cut the answer themselves.
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number;
  height?: number;
};

export type PickOptions = {
  /** Compression quality, 0 to 1. */
  quality: number;
  /** Several images at once, up to `selectionLimit`. */
  multiple?: boolean;
  selectionLimit?: number;
  /** A crop frame; only for a single image. */
  aspect?: [number, number];
};

/** The picked images in the picker's order; none when the user cancels. Rejects when the picker fails. */
export async function pickImages(options: PickOptions): Promise<PickedImage[]> {
  const multiple = options.multiple === true;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsMultipleSelection: multiple,
    ...(multiple && options.selectionLimit !== undefined ? { selectionLimit: options.selectionLimit } : null),
    ...(!multiple && options.aspect ? { allowsEditing: true, aspect: options.aspect } : null),
  });
  if (result.canceled || !result.assets) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
    width: asset.width,
    height: asset.height,
  }));
}
