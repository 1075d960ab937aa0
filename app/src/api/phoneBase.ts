/**
 * The service's address is baked into a phone build, and Android refuses plain HTTP (see the
 * network security configurations in app/android). A wrong address therefore fails the build with
 * a message, instead of an app that can reach nothing.
 */

/** Vite modes of the phone builds (`vite build --mode …`); every other mode is a web build. */
export const PHONE_MODES = { phone: 'release', 'phone-debug': 'debug' } as const;

/** Where a debug phone build may reach a service over plain HTTP: the emulator's host, adb reverse. */
export const DEBUG_HTTP_HOSTS: readonly string[] = ['10.0.2.2', 'localhost'];

const EXAMPLE = 'VITE_API_BASE=https://tavrelo.example.org';

/** Why a build in `mode` must not use `base` as the service's address, or null when it may. */
export function phoneBuildProblem(mode: string, base: string | undefined): string | null {
  const kind = Object.hasOwn(PHONE_MODES, mode) ? PHONE_MODES[mode as keyof typeof PHONE_MODES] : null;
  if (kind === null) return null;
  if (!base) return `A ${kind} phone build needs the service's address: set ${EXAMPLE}.`;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `VITE_API_BASE "${base}" is not an address; set ${EXAMPLE}.`;
  }
  if (url.protocol === 'https:') return null;
  if (kind === 'debug' && url.protocol === 'http:' && DEBUG_HTTP_HOSTS.includes(url.hostname)) return null;
  const allowed =
    kind === 'release'
      ? 'a release phone build must use https://'
      : `a debug phone build must use https://, or http:// to ${DEBUG_HTTP_HOSTS.join(' or ')}`;
  return `VITE_API_BASE "${base}": ${allowed}, because Android refuses anything else.`;
}
