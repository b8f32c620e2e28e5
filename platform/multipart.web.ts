// Builds a multipart form in a browser, where a picked file is a blob: or data: URI that must be
// read into a Blob before it can be sent.
import type { MultipartPart } from './multipart';

export type { MultipartPart } from './multipart';

export async function toFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
    } else {
      const blob = await (await fetch(part.uri)).blob();
      form.append(part.name, new Blob([blob], { type: part.type }), part.fileName);
    }
  }
  return form;
}
