/** Adds a file to a multipart form, read whole from its address (a blob:, data: or http URL). */
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
  form.append(field, new Blob([await response.arrayBuffer()], { type }), fileName);
}
