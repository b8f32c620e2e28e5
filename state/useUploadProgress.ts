// How far a form's upload has come: `track` runs the upload with the `onProgress` to hand to it,
// and the progress ends when the upload does, with its answer, its failure or its time-out.
import { useCallback, useRef, useState } from 'react';

import type { TransferProgress } from '../platform/upload';
import { UPLOAD_STARTED, readProgress, type UploadProgressState } from '../services/uploadProgress';

export type OnUploadProgress = (progress: TransferProgress) => void;

export interface UploadProgressTracker {
  /** The running upload's progress; null while none runs. */
  progress: UploadProgressState | null;
  track: <T>(send: (onProgress: OnUploadProgress) => Promise<T>) => Promise<T>;
}

export function useUploadProgress(): UploadProgressTracker {
  const [progress, setProgress] = useState<UploadProgressState | null>(null);
  // Each run has its number: an event that arrives after its run has ended changes nothing.
  const currentRun = useRef(0);

  const track = useCallback(async <T>(send: (onProgress: OnUploadProgress) => Promise<T>): Promise<T> => {
    const run = ++currentRun.current;
    setProgress(UPLOAD_STARTED);
    const onProgress: OnUploadProgress = (event) => {
      if (currentRun.current === run) setProgress((previous) => readProgress(previous ?? UPLOAD_STARTED, event));
    };
    try {
      return await send(onProgress);
    } finally {
      if (currentRun.current === run) {
        currentRun.current += 1;
        setProgress(null);
      }
    }
  }, []);

  return { progress, track };
}
