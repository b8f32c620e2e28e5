// Whether the phone reports a network connection, followed while the calling view is shown.
import { useEffect, useState } from 'react';

import { subscribeToConnection } from '../platform/network';

export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => subscribeToConnection(setConnected), []);
  return connected;
}
