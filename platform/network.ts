// Whether the phone reports a network connection, from the phone's network service (in a
// browser, the browser's online state).
import NetInfo from '@react-native-community/netinfo';

// Only the phone's own report is read. The service's reachability check would otherwise fetch a
// third-party address again and again to test the internet behind the connection.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` with whether the phone reports a connection, soon after subscribing and at every
 * change; an unknown state counts as connected. Returns the function that ends the subscription.
 */
export function subscribeToConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
