import type { Secrets } from '../platform';

// A phone rarely signs in to more than a number or two; the oldest key goes first past this.
const KEEP = 4;

/**
 * The device keys the service gave this phone, one per number it signed in to, in the secure
 * store. Shown with the next code request for that number, they keep the phone clear of the
 * number's hourly cap that strangers can spend; they sign nobody in, so they outlive a sign-out.
 */
export class DeviceKeys {
  constructor(private readonly secrets: Secrets) {}

  /** Everything kept, as the secure store holds it; null when nothing is. */
  raw(): Promise<string | null> {
    return this.secrets.get();
  }

  async restore(raw: string | null): Promise<void> {
    if (raw !== null) await this.secrets.set(raw);
  }

  async get(phone: string): Promise<string | null> {
    return (await this.read()).get(phone) ?? null;
  }

  async keep(phone: string, key: string): Promise<void> {
    const keys = await this.read();
    keys.delete(phone);
    keys.set(phone, key);
    await this.write([...keys].slice(-KEEP));
  }

  async forget(phone: string): Promise<void> {
    const keys = await this.read();
    if (keys.delete(phone)) await this.write([...keys]);
  }

  private async write(keys: [string, string][]): Promise<void> {
    if (keys.length === 0) await this.secrets.remove();
    else await this.secrets.set(JSON.stringify(Object.fromEntries(keys)));
  }

  private async read(): Promise<Map<string, string>> {
    const raw = await this.secrets.get();
    try {
      const parsed: unknown = raw === null ? {} : JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null) return new Map();
      return new Map(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return new Map();
    }
  }
}
