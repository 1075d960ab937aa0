/*
 * Starts the service from its loaded settings, then closes it once on SIGTERM or SIGINT, exiting
 * with 0, or with 1 when closing fails.
 */
import { buildService } from './service.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const service = await buildService(settings);
await service.app.listen({ port: settings.port, host: settings.host });

/**
 * A second signal during a close returns at once instead of closing twice.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  service.app.log.info({ signal }, 'shutting down');
  try {
    await service.close();
    process.exit(0);
  } catch (err) {
    service.app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));
