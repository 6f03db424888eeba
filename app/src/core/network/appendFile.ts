/**
 * Adds a file to a multipart form. React Native's networking reads the file from its address
 * while sending, so a file that cannot be read fails the request.
 */
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
}
