// The app's colours. Names say what a colour means, so screens never carry raw hex values.
export const palette = {
  ink: '#15201B',
  muted: '#46524C',
  quiet: '#5B6760',
  brand: '#1E5B4A',
  brandDeep: '#133F33',
  brandPale: '#E1EDE7',
  page: '#F2F5F0',
  grey: '#E9EEE7',
  outline: '#C4CDC2',
  line: '#DDE3DB',
  bad: '#A1281D',
  badDeep: '#6E1A12',
  seal: '#4B3A8C',
  amber: '#855600',
  amberDeep: '#5E3E00',
  amberPale: '#F7ECD4',
  white: '#FFFFFF',
  /** WhatsApp's green darkened until white text on it reads at 4.5:1 */
  whatsapp: '#15803D',
} as const;

export type PaletteColour = keyof typeof palette;
