// Code loaded on demand in a browser: `import()` adds a chunk's script to the page. A chunk
// answered with something else than script, such as the sign-in page of a public Wi-Fi, fails to
// run (the browser reports "Unexpected token '<'" as an uncaught error) while its script counts as
// loaded, so the bundler's loader never fetches it again. Such a failure is caught here as a failed
// load, and the next load fetches the chunk anew under a fresh address before it asks again.
const CHUNK_PATH = '/_expo/static/js/';

/** Chunks that failed to run, by the address they were loaded from. */
const brokenChunks = new Set<string>();

function isChunkError(event: ErrorEvent): boolean {
  return typeof event.filename === 'string' && event.filename.includes(CHUNK_PATH);
}

/** The chunk's address with a query of its own, so that no cache answers it with the old page. */
function freshAddress(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}reload=${Date.now()}`;
}

/** Fetches and runs the chunk again; it stays broken when it fails again. */
function fetchAgain(address: string): Promise<void> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = freshAddress(address);
    let ran = true;
    const onError = (event: ErrorEvent): void => {
      if (event.filename !== script.src) return;
      event.preventDefault();
      ran = false;
    };
    const finish = (loaded: boolean): void => {
      window.removeEventListener('error', onError);
      script.remove();
      if (loaded && ran) brokenChunks.delete(address);
      resolve();
    };
    window.addEventListener('error', onError);
    script.onload = () => finish(true);
    script.onerror = () => finish(false);
    document.head.appendChild(script);
  });
}

export async function loadCode<Value>(load: () => Promise<Value>): Promise<Value> {
  await Promise.all([...brokenChunks].map(fetchAgain));
  const broken: string[] = [];
  const onError = (event: ErrorEvent): void => {
    if (!isChunkError(event)) return;
    event.preventDefault();
    broken.push(event.filename);
  };
  window.addEventListener('error', onError);
  try {
    return await load();
  } catch (failure) {
    for (const address of broken) brokenChunks.add(address);
    throw failure;
  } finally {
    window.removeEventListener('error', onError);
  }
}
