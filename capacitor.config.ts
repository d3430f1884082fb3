import type { CapacitorConfig } from '@capacitor/cli'
import process from 'node:process'

// Read by the Capacitor tool when `npm run cap:sync` copies the phone build into the native
// projects; the build settings arrive in the environment from that script.
const demoCleartext = Boolean(process.env.PHONE_CLEARTEXT_HOST?.trim())

const config: CapacitorConfig = {
  appId: 'com.tessavo.app',
  appName: 'Tessavo',
  // The phone build (`vite build --mode phone`), kept apart from the browser build in dist/.
  webDir: 'dist-phone',
  server: {
    // The page's origin on Android; an https origin may only call https addresses.
    androidScheme: 'https',
  },
  android: {
    // Only a demo build, whose one cleartext host the network security config names, lets the
    // https page call an http back end; the page's own policy still limits it to that back end.
    allowMixedContent: demoCleartext,
  },
}

export default config
