/**
 * Capacitor's configuration for the iOS and Android projects (`npx cap add`, `npx cap sync`).
 * Typed here rather than with the command-line tool's own types: that tool is not installed with
 * the project (see the README).
 */
import settings from './public/settings.json';

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  // The deployment's app identifier is also the package name the app reports.
  appId: settings.app_id,
  appName: 'My Veraune',
  // What `npm run build` writes.
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Uploads go through the file-transfer plugin; form posts stay on the WebView's fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
