// Crash and error reports to the business's reporting project. Nothing happens until
// `startCrashReports` is called with the project's address: the reporting library is loaded then
// (on the web, a chunk of its own), so that a build without a project carries none of it at start
// and nothing leaves the phone. Reports made before the library is there wait for it.
//
// Only what the app hands over is sent, with unhandled errors and promise rejections: no
// breadcrumbs but the screens opened, no request data, no screenshots, no session replay, no
// tracing and no sessions. Every report and breadcrumb passes through the app's scrubbers first.
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

type Sdk = typeof import('@sentry/react-native');

export interface CrashReportOptions {
  dsn: string;
  /** The app's version and the kind of build ("development" or "release"), on every report. */
  appVersion: string;
  buildKind: string;
  /** The report as it may leave the phone. */
  scrubReport: (event: ErrorEvent) => ErrorEvent;
  /** The breadcrumb as it may be kept, or none. */
  scrubBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb | null;
}

export interface ReportDetail {
  /** The route of the screen where it happened; else the route on top when it was reported. */
  route?: string;
  /** React's stack of components above a render error. */
  componentStack?: string;
}

// The library's integrations that would collect more than the app hands over: every kind of
// breadcrumb (console lines, requests, taps, addresses) and the page's address and headers.
const LEFT_OUT = new Set(['Breadcrumbs', 'HttpContext']);

let sdk: Promise<Sdk | null> | null = null;

export function startCrashReports(options: CrashReportOptions): void {
  if (sdk) return;
  // Written out in full so that the bundler, which inlines the setting, leaves the library out of
  // a build that names no project.
  const load = process.env.EXPO_PUBLIC_SENTRY_DSN ? import('@sentry/react-native') : Promise.reject(new Error('No project'));
  sdk = load.then(
    (library) => {
      library.init({
        dsn: options.dsn,
        environment: options.buildKind,
        initialScope: { tags: { app_version: options.appVersion, build: options.buildKind } },
        integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
        beforeSend: (event) => options.scrubReport(event),
        beforeBreadcrumb: (breadcrumb) => options.scrubBreadcrumb(breadcrumb),
        sendDefaultPii: false,
        maxBreadcrumbs: 20,
        attachScreenshot: false,
        attachViewHierarchy: false,
        enableCaptureFailedRequests: false,
        enableAutoSessionTracking: false,
        enableAutoPerformanceTracing: false,
        enableLogs: false,
        // A native crash is reported by the native library without passing through the app's
        // scrubber, so only what the JavaScript side reports is sent.
        enableNativeCrashHandling: false,
        enableNdk: false,
      });
      return library;
    },
    () => null,
  );
}

function withSdk(use: (library: Sdk) => void): void {
  void sdk?.then((library) => library && use(library));
}

export function reportException(error: unknown, detail: ReportDetail = {}): void {
  withSdk((library) =>
    library.withScope((scope) => {
      if (detail.route) scope.setTag('route', detail.route);
      if (detail.componentStack) scope.setContext('react', { componentStack: detail.componentStack });
      library.captureException(error);
    }),
  );
}

/** A line of the developer log at the error level; reports of one text are grouped together. */
export function reportMessage(text: string, line: string): void {
  withSdk((library) =>
    library.withScope((scope) => {
      scope.setFingerprint([text]);
      library.captureMessage(line, 'error');
    }),
  );
}

/** The screen on top: on every later report, and a breadcrumb of the way there. */
export function noteScreen(route: string): void {
  withSdk((library) => {
    library.setTag('route', route);
    library.addBreadcrumb({ category: 'navigation', message: route, level: 'info' });
  });
}

/** The signed-in agent's id, or none when signed out. */
export function setReportedAgent(id: string | null): void {
  withSdk((library) => library.setUser(id === null ? null : { id }));
}
