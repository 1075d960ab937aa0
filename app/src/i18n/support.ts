const DEFAULT_SUPPORT_EMAIL = 'support@tavrelo.app';

// `import.meta.env` exists only under Vite and Vitest; plain Node (scripts, the service) has none.
const env = import.meta.env as ImportMetaEnv | undefined;
const configured: unknown = env?.VITE_SUPPORT_EMAIL;

/** The address users write to for help, from the build setting VITE_SUPPORT_EMAIL. */
export const supportEmail =
  typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_SUPPORT_EMAIL;
