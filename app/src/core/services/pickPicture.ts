import * as ImagePicker from 'expo-image-picker';

import { searchJpeg } from './searchJpeg';

export type PictureSource = 'camera' | 'gallery';

/**
 * One picture from the camera or the gallery, at most 1024 px wide and saved as JPEG at quality
 * 80; null when the shopper cancels or refuses access.
 */
export async function pickPicture(source: PictureSource): Promise<string | null> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const launch =
      source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return await searchJpeg(asset);
  } catch {
    // A camera or gallery that fails counts as no picture.
    return null;
  }
}
