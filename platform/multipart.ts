// Builds a multipart form from text fields and local files. On the phone a file part is given
// to the HTTP client by its file URI.

export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; uri: string; fileName: string; type: string };

export async function toFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
    } else {
      // React Native's FormData takes a { uri, name, type } record for a file.
      form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as unknown as Blob);
    }
  }
  return form;
}
