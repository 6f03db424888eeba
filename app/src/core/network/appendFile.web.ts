import { dataUrlToBytes } from '@/core/utils/dataUrl';

/**
 * Adds a file to a multipart form, read whole from its address. A data: address (recordings and
 * pictures in the browser) is decoded here, since the page's policy lets it fetch only its own
 * origin; anything else is fetched.
 */
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  if (uri.startsWith('data:')) {
    form.append(field, new Blob([dataUrlToBytes(uri) as BlobPart], { type }), fileName);
    return;
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
  form.append(field, new Blob([await response.arrayBuffer()], { type }), fileName);
}
