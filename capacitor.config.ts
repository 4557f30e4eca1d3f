import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.vantrel',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    // Covers and videos are often plain-HTTP addresses shown inside the https://localhost page.
    allowMixedContent: true,
  },
  plugins: {
    // fetch goes through the native HTTP stack: the services send no CORS headers to a WebView origin.
    CapacitorHttp: { enabled: true },
  },
}

export default config
