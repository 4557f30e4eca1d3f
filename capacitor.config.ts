import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.vantrel',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    // Covers and videos are often plain-HTTP addresses shown inside the https://localhost page.
    allowMixedContent: true,
    // Target SDK 35 draws the app under the system bars on Android 15; this keeps the WebView
    // between them (margins from the system-bar and cut-out insets), so no control sits beneath.
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    // fetch goes through the native HTTP stack: the services send no CORS headers to a WebView origin.
    CapacitorHttp: { enabled: true },
  },
}

export default config
