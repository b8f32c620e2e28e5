// The app's configuration is app.json; this adds what depends on the build machine's environment.
// The crash-report library's build step uploads the release's source maps to the reporting project
// only when the project's token is there (SENTRY_AUTH_TOKEN, an EAS secret, with SENTRY_ORG and
// SENTRY_PROJECT); without it the build makes no upload and needs no account.
const CRASH_REPORTS_PLUGIN = '@sentry/react-native';

module.exports = ({ config }) => ({
  ...config,
  plugins: (config.plugins ?? []).map((plugin) =>
    plugin === CRASH_REPORTS_PLUGIN
      ? [
          plugin,
          {
            organization: process.env.SENTRY_ORG,
            project: process.env.SENTRY_PROJECT,
            disableAutoUpload: !process.env.SENTRY_AUTH_TOKEN,
          },
        ]
      : plugin,
  ),
});
