import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrelo',
  appName: 'Tavrelo',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS preflight, no browser origin rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
