import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { MAX_WIDTH, QUALITY } from './pictureSettings';

/** The picked picture at most 1024 px wide, as a JPEG file of quality 80; resolves its address. */
export async function searchJpeg(asset: ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const image = await context.renderAsync();
  return (await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG })).uri;
}
