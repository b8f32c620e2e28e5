// Sends a request through XMLHttpRequest, which reports how far the body has been sent: React
// Native's gives upload progress events on the phone, as a browser's does on the web.

/** Bytes of the body sent so far; `total` is null when the platform does not know the size. */
export interface TransferProgress {
  loaded: number;
  total: number | null;
}

export interface ProgressRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  onProgress: (progress: TransferProgress) => void;
}

/** The answer as it came: its status and its body text ('' for 204). */
export interface RawAnswer {
  status: number;
  text: string;
}

const abortError = (): Error => Object.assign(new Error('Aborted'), { name: 'AbortError' });

export function sendWithProgress(url: string, request: ProgressRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = (): void => xhr.abort();
    const settle = (): void => request.signal.removeEventListener('abort', abort);
    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      request.onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : null });
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: xhr.status === 204 ? '' : xhr.responseText });
    };
    // The same failure as fetch gives for no answer, on the phone and in a browser.
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    request.signal.addEventListener('abort', abort);
    xhr.send(request.body ?? null);
  });
}
