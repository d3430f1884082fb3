import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tessavo.app',
  appName: 'Tessavo',
  webDir: 'dist',
}

export default config
