import type { ImagePickerAsset } from 'expo-image-picker';

import { MAX_WIDTH, QUALITY } from './pictureSettings';

/**
 * The picked picture at most 1024 px wide, as a JPEG of quality 80, drawn on a canvas from the
 * file itself (the page's policy shows no blob: pictures, which the manipulator would load).
 */
export async function searchJpeg(asset: ImagePickerAsset): Promise<string> {
  if (!asset.file) throw new Error('The picker handed over no file');
  const bitmap = await createImageBitmap(asset.file);
  const scale = Math.min(1, MAX_WIDTH / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', QUALITY);
}
