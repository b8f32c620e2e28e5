// Installs the fakes of the phone's services and of the server for every test.
import { configure } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  Appearance,
  AppState,
  BackHandler,
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import * as fakes from './fakes';
import { endUnansweredRequests, fakeFetch, resetFetch } from './fakeFetch';

jest.mock('../platform/keyValueStore', () => ({ keyValueStore: jest.requireActual('./fakes').keyValueStore }));
jest.mock('../platform/secureStore', () => ({ secureStore: jest.requireActual('./fakes').secureStore }));
jest.mock('../platform/tokenStore', () => ({ tokenStore: jest.requireActual('./fakes').tokenStore }));
jest.mock('../platform/alert', () => ({
  showAlert: jest.requireActual('./fakes').showAlert,
  AlertHost: () => null,
}));
jest.mock('../platform/biometrics', () => ({ biometrics: jest.requireActual('./fakes').biometrics }));
jest.mock('../platform/device', () => ({ getDeviceName: () => jest.requireActual('./fakes').device.name }));
jest.mock('../platform/print', () => ({ printHtml: jest.requireActual('./fakes').printHtml, closePrintedDocument: () => undefined }));
jest.mock('../platform/network', () => ({ subscribeToConnection: jest.requireActual('./fakes').subscribeToConnection }));
jest.mock('../platform/share', () => {
  const { share } = jest.requireActual('./fakes');
  return { canShareDocuments: () => share.offered, shareHtmlAsPdf: share.shareHtmlAsPdf };
});
jest.mock('../platform/sms', () => {
  const { sms } = jest.requireActual('./fakes');
  return { smsAvailable: sms.smsAvailable, openSmsComposer: sms.openSmsComposer };
});
jest.mock('../platform/imagePicker', () => ({ imagePicker: jest.requireActual('./fakes').imagePicker }));
// The date picker is a native view; screens that use it replace it with a fake of their own.
jest.mock('../platform/datePicker', () => ({ DatePicker: () => null }));
jest.mock('../platform/upload', () => ({ sendWithProgress: jest.requireActual('./fakes').sendWithProgress }));
jest.mock('expo-sqlite', () => jest.requireActual('./fakeSqlite'));
jest.mock('../platform/realtime', () => ({ connectRealtime: jest.requireActual('./fakes').connectRealtime }));

global.fetch = fakeFetch as unknown as typeof fetch;

// The session owner's events become alerts as in the app, whether or not a test draws the root.
jest.requireActual<typeof import('../app/sessionAlerts')>('../app/sessionAlerts').startSessionAlerts();

// The developer log is kept quiet in tests; tests that read it spy on it.
jest.mock('../services/log', () => {
  const actual = jest.requireActual('../services/log');
  return {
    ...actual,
    log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() },
  };
});

// Reads look for a kept answer first: the SQL engine is loaded before a file's first test, where the
// environment is not a browser's (which cannot load it).
beforeAll(async () => {
  if (typeof document === 'undefined') await jest.requireActual<typeof import('./fakeSqlite')>('./fakeSqlite').loadEngine();
});

// The app follows the phone's connection from its start: every test does, from the fake's report.
let stopFollowingConnection: (() => void) | null = null;

beforeEach(() => {
  fakes.resetFakes();
  jest.requireActual<typeof import('./fakeSqlite')>('./fakeSqlite').clearDatabases();
  resetFetch();
  jest.clearAllMocks();
  stopFollowingConnection = jest.requireActual<typeof import('../state/connection')>('../state/connection').followConnection();
});

afterEach(() => {
  stopFollowingConnection?.();
  jest.requireActual<typeof import('../state/connection')>('../state/connection').setOnline(true);
});

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every query client a test makes (a session's, the signed-out one, a test's own) is emptied after
// the test: a read that its unmounted screens stopped watching, also one read again into a client
// already cleared at a sign-out, keeps a 5-minute removal timer, which keeps jest's worker alive.
const mockReadClients = new Set<import('@tanstack/react-query').QueryClient>();
jest.mock('../state/readCache', () => {
  const actual = jest.requireActual<typeof import('../state/readCache')>('../state/readCache');
  return {
    ...actual,
    createReadClient: (agent: string | null) => {
      const client = actual.createReadClient(agent);
      mockReadClients.add(client);
      return client;
    },
  };
});

// A session left signed in would keep its 30-minute inactivity timer and its outbox running after
// the test (and its real-time client for the next test), and a request left unanswered its time
// limit. The screens are unmounted by then: the library's own clean-up runs first. A token or
// real-time client that a test set up without a session is dropped as well.
afterEach(async () => {
  await jest.requireActual<typeof import('../state/agentSession/agentSession')>('../state/agentSession/agentSession').endAgentSession('expired');
  for (const client of mockReadClients) client.clear();
  jest.requireActual<typeof import('../services/api')>('../services/api').apiService.setAuthToken(null);
  jest.requireActual<typeof import('../state/realtimeSession')>('../state/realtimeSession').endRealtimeSession();
  endUnansweredRequests();
});

// The app-wide receipt owner starts each test as a new run would: no receipt. The record of
// postings is in the local store, emptied above.
beforeEach(() => {
  jest.requireActual<typeof import('../state/postings/moneyReceipts')>('../state/postings/moneyReceipts').moneyReceipts.reset();
});

// The toolkit loads each view's module when it is first read. Left alone, that happens in the first
// test of every file, and on a fresh clone, where each module is also transformed, loading the views
// and the virtualised list took a large part of jest's 5 s limit under load. Reading them, and the
// test renderer that draws them (the largest module of all), here puts that time before any test.
void [ActivityIndicator, Animated, Appearance, AppState, BackHandler, FlatList, Image, ImageBackground];
void [KeyboardAvoidingView, Modal, Pressable, RefreshControl, ScrollView, Switch, Text, TextInput, View];
jest.requireActual('react-test-renderer');

// Screens render through real navigators; under a full parallel run they can take over a second.
// A wait gives up a second before jest's 5 s limit for a test, so that a query that never
// succeeds fails with the library's message (what it looked for, and the screen) rather than a
// bare timeout.
configure({ asyncUtilTimeout: 4000 });
