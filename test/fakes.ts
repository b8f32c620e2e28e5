// Small in-memory fakes of the phone's services, installed at the platform boundary for every test
// by test/setup.ts and reset before each test.
import type { AlertButton } from '../platform/alertTypes';
import type { BiometricResult } from '../platform/biometrics';
import type { ChannelRefusal, RealtimeConnectOptions } from '../platform/realtime';
import type { ProgressRequest, RawAnswer, TransferProgress } from '../platform/upload';
import { answerRequest } from './fakeFetch';

export const keyValueData = new Map<string, string>();
export const secureData = new Map<string, string>();

export const keyValueStore = {
  getItem: jest.fn(async (key: string) => keyValueData.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    keyValueData.set(key, value);
  }),
  removeItems: jest.fn(async (keys: string[]) => {
    for (const key of keys) keyValueData.delete(key);
  }),
};

/**
 * Items bound to the biometric, kept apart from `secureData` as the phone keeps them under a key
 * of their own: each remembers the enrolment it was written under, and a new enrolment
 * (`enrolNewBiometric`) invalidates it.
 */
export const boundSecureData = new Map<string, { value: string; enrolment: number }>();

/** Keeps a bound item as a write after a passed prompt would. */
export function setBoundItem(key: string, value: string): void {
  boundSecureData.set(key, { value, enrolment: biometricState.enrolment });
}

/** A fingerprint or face enrolled on the phone: every bound key written before it is invalidated. */
export function enrolNewBiometric(): void {
  biometricState.enrolment += 1;
}

/** The saved sign-in as the phone holds it: the email, and the bound password while its key is valid. */
export function savedSignIn(): Record<string, string> {
  const email = secureData.get('saved_email');
  const password = boundSecureData.get('saved_password');
  return {
    ...(email === undefined ? {} : { saved_email: email }),
    ...(password === undefined || password.enrolment !== biometricState.enrolment ? {} : { saved_password: password.value }),
  };
}

/** The key's own prompt, as the phone shows it: passed, cancelled or impossible. */
function boundPrompt(): void {
  if (!biometricState.hardware) throw new Error('No hardware available for biometric authentication');
  if (!biometricState.result.success) throw new Error('Could not Authenticate the user: User canceled the authentication');
}

export const secureStore = {
  getItem: jest.fn(async (key: string) => secureData.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    secureData.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    secureData.delete(key);
  }),
  // An invalidated key fails before any prompt shows, and the store answers nothing.
  getBoundItem: jest.fn(async (key: string, _prompt: string) => {
    const item = boundSecureData.get(key);
    if (!item || item.enrolment !== biometricState.enrolment) return null;
    boundPrompt();
    return item.value;
  }),
  setBoundItem: jest.fn(async (key: string, value: string, _prompt: string) => {
    boundPrompt();
    setBoundItem(key, value);
  }),
  removeBoundItem: jest.fn(async (key: string) => {
    boundSecureData.delete(key);
  }),
};

export const tokenStore = {
  get: jest.fn(async () => secureData.get('auth_token') ?? null),
  set: jest.fn(async (token: string) => {
    secureData.set('auth_token', token);
  }),
  remove: jest.fn(async () => {
    secureData.delete('auth_token');
  }),
  getEnded: jest.fn(async () => secureData.get('ended_tokens') ?? null),
  setEnded: jest.fn(async (text: string) => {
    secureData.set('ended_tokens', text);
  }),
  removeEnded: jest.fn(async () => {
    secureData.delete('ended_tokens');
  }),
};

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export const alerts: ShownAlert[] = [];

export const showAlert = jest.fn((title: string, message?: string, buttons?: AlertButton[]) => {
  alerts.push({ title, message, buttons });
});

/** Presses a button of the last alert with the given title. */
export function pressAlertButton(title: string, text: string): void {
  const alert = [...alerts].reverse().find((shown) => shown.title === title);
  if (!alert) throw new Error(`No alert titled "${title}" was shown`);
  const button = alert.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The alert "${title}" has no button "${text}"`);
  button.onPress?.();
}

/** The phone's biometrics: the hardware, how the next prompt ends, and the count of enrolments. */
export const biometricState: { hardware: boolean; result: BiometricResult; enrolment: number } = {
  hardware: false,
  result: { success: true },
  enrolment: 0,
};

export const biometrics = {
  hasHardware: jest.fn(async () => biometricState.hardware),
  authenticate: jest.fn(async (_message: string, _fallback: string) => biometricState.result),
};

export const device: { name: string | null } = { name: 'Test Phone' };

export const printHtml = jest.fn(async (_html: string) => undefined);

/** The phone's connection: `setConnected` tells every subscriber, as the network service does. */
export const network = {
  connected: true,
  listeners: new Set<(connected: boolean) => void>(),
  setConnected(connected: boolean): void {
    network.connected = connected;
    for (const listener of network.listeners) listener(connected);
  },
};

export const subscribeToConnection = jest.fn((listener: (connected: boolean) => void) => {
  network.listeners.add(listener);
  listener(network.connected);
  return () => {
    network.listeners.delete(listener);
  };
});

export const share = {
  offered: true,
  shareHtmlAsPdf: jest.fn(async (_html: string, _dialogTitle: string) => undefined),
};

/** The phone's SMS composer: whether the phone offers one, and each message it was opened with. */
export const sms = {
  available: true,
  composed: [] as { number: string; text: string }[],
  smsAvailable: jest.fn(async (): Promise<boolean> => sms.available),
  openSmsComposer: jest.fn(async (number: string, text: string) => {
    sms.composed.push({ number, text });
  }),
};

export const imagePicker = {
  requestCameraPermission: jest.fn(async () => true),
  requestLibraryPermission: jest.fn(async () => true),
  takePhoto: jest.fn(async (): Promise<string | null> => 'file:///camera/photo.jpg'),
  pickFromLibrary: jest.fn(async (): Promise<string | null> => 'file:///library/photo.jpg'),
};

type Handler = (data: unknown) => void;

export class FakeRealtimeClient {
  readonly options: RealtimeConnectOptions;
  readonly handlers = new Map<string, Map<string, Handler[]>>();
  /** The handlers told of each successful subscription, by channel. */
  readonly subscribedHandlers = new Map<string, (() => void)[]>();
  /** The handlers told of each refused subscription, by channel. */
  readonly refusedHandlers = new Map<string, ((refusal: ChannelRefusal) => void)[]>();
  readonly unsubscribed: string[] = [];
  disconnected = false;
  /** Connections opened again after a disconnection. */
  connects = 0;
  freed = false;

  constructor(options: RealtimeConnectOptions) {
    this.options = options;
  }

  subscribe(channelName: string) {
    const events = new Map<string, Handler[]>();
    this.handlers.set(channelName, events);
    this.subscribedHandlers.set(channelName, []);
    this.refusedHandlers.set(channelName, []);
    return {
      name: channelName,
      bind: (event: string, handler: Handler) => {
        events.set(event, [...(events.get(event) ?? []), handler]);
      },
      onSubscribed: (handler: () => void) => {
        this.subscribedHandlers.get(channelName)?.push(handler);
      },
      onRefused: (handler: (refusal: ChannelRefusal) => void) => {
        this.refusedHandlers.get(channelName)?.push(handler);
      },
      unbindAll: () => {
        events.clear();
        this.subscribedHandlers.set(channelName, []);
        this.refusedHandlers.set(channelName, []);
      },
    };
  }

  /**
   * Subscribes as the real client does, at the start and again after each reconnection: asks the
   * app's authoriser through the client's own request and tells the subscription handlers, or the
   * refusal handlers when it does not grant the channel. Gives the auth text, or null when refused.
   */
  async authorize(channelName: string, socketId = '1234.5678'): Promise<string | null> {
    const { requestAuth } = jest.requireActual<typeof import('../platform/realtime')>('../platform/realtime');
    const result = await requestAuth(this.options.authorize, socketId, channelName);
    if ('refusal' in result) {
      this.refuse(channelName, result.refusal);
      return null;
    }
    for (const handler of this.subscribedHandlers.get(channelName) ?? []) handler();
    return result.auth;
  }

  /** Refuses the channel as the service or the client would. */
  refuse(channelName: string, refusal: ChannelRefusal): void {
    for (const handler of this.refusedHandlers.get(channelName) ?? []) handler(refusal);
  }

  unsubscribe(channelName: string): void {
    this.unsubscribed.push(channelName);
  }

  connect(): void {
    this.disconnected = false;
    this.connects += 1;
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** What the owner told of the phone: network reports and returns to the foreground. */
  readonly told: string[] = [];

  networkChanged(online: boolean): void {
    this.told.push(online ? 'online' : 'offline');
  }

  resumed(): void {
    this.told.push('resumed');
  }

  free(): void {
    this.disconnected = true;
    this.freed = true;
  }

  /** Delivers an event as the server would. */
  emit(channelName: string, event: string, data: unknown): void {
    for (const handler of this.handlers.get(channelName)?.get(event) ?? []) handler(data);
  }
}

export const realtimeClients: FakeRealtimeClient[] = [];

export const connectRealtime = jest.fn((options: RealtimeConnectOptions) => {
  const client = new FakeRealtimeClient(options);
  realtimeClients.push(client);
  return client;
});

const MEGABYTE = 1024 * 1024;

/**
 * The progress-reporting upload, answered by the fake server's routes. By itself it reports the
 * `steps` (fractions of `total`), each a turn after the last, before it asks the route; with no
 * steps a test reports each step itself with `reportUploadProgress` while the route holds the answer.
 */
export const uploadTraffic = {
  total: 3 * MEGABYTE,
  steps: [0.5, 1],
  running: [] as ((progress: TransferProgress) => void)[],
};

export const sendWithProgress = jest.fn(async (url: string, request: ProgressRequest): Promise<RawAnswer> => {
  const report = request.onProgress;
  const { total, steps } = uploadTraffic;
  uploadTraffic.running.push(report);
  try {
    for (const step of steps) {
      await Promise.resolve();
      if (request.signal.aborted) break;
      report({ loaded: Math.round(step * total), total });
    }
    return await answerRequest(url, request);
  } finally {
    uploadTraffic.running = uploadTraffic.running.filter((running) => running !== report);
  }
});

/** Reports progress of the latest upload still running, as the platform would. */
export function reportUploadProgress(loaded: number, total: number | null = uploadTraffic.total): void {
  const report = uploadTraffic.running.at(-1);
  if (!report) throw new Error('No upload is running');
  report({ loaded, total });
}

export function resetFakes(): void {
  uploadTraffic.total = 3 * MEGABYTE;
  uploadTraffic.steps = [0.5, 1];
  uploadTraffic.running = [];
  keyValueData.clear();
  secureData.clear();
  boundSecureData.clear();
  alerts.length = 0;
  realtimeClients.length = 0;
  biometricState.hardware = false;
  biometricState.result = { success: true };
  biometricState.enrolment = 0;
  device.name = 'Test Phone';
  share.offered = true;
  sms.available = true;
  sms.composed.length = 0;
  network.connected = true;
  network.listeners.clear();
}

/** Where the fake draft photo store keeps its copies, as the phone's documents folder would. */
export const DRAFT_PHOTO_FOLDER = 'file:///documents/opening-drafts/';

/** The draft photo store's copies: each address with its draft folder and the photo it was copied from. */
export const draftPhotoFiles = new Map<string, { folder: string; source: string }>();
/** Every copy made in the test, removed or not: its address and the photo it was made from. */
export const draftPhotoSources = new Map<string, string>();

/**
 * The draft photo store of `platform/draftPhotos`: copies kept by address until their folder is
 * removed, across a test's restarts. Not installed for every test: a test file that uses it mocks
 * the module with it and calls `resetDraftPhotos` before each test.
 */
export const draftPhotos = {
  keep: jest.fn(async (folder: string, uri: string) => {
    const address = `${DRAFT_PHOTO_FOLDER}${encodeURIComponent(folder)}/${draftPhotoSources.size + 1}.jpg`;
    draftPhotoFiles.set(address, { folder, source: uri });
    draftPhotoSources.set(address, uri);
    return address;
  }),
  open: jest.fn(async (address: string) => {
    if (!address.startsWith(DRAFT_PHOTO_FOLDER)) return address;
    return draftPhotoFiles.has(address) ? address : null;
  }),
  removeFolder: jest.fn(async (folder: string) => {
    for (const [address, file] of draftPhotoFiles) if (file.folder === folder) draftPhotoFiles.delete(address);
  }),
};

export function resetDraftPhotos(): void {
  draftPhotoFiles.clear();
  draftPhotoSources.clear();
}
