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
    // Target SDK 36 always draws edge to edge. The page asks for viewport-fit=cover, so a WebView
    // from 140 on gets the bar insets as env(safe-area-inset-*) (Ionic pads with them), an older one
    // is padded between the bars; either way the window is padded by the keyboard's height while it
    // shows, so the focused field stays above it. The app bar is light in both brightnesses: dark icons.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
