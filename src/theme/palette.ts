// The app's palette, the only place that holds colour literals.

export const colors = {
  accent: '#00E676',
  amber: '#FFAB40',
  danger: '#FF1744',
  muted: '#757575',
  surface: '#1A1A2E',
  cardSurface: '#16213E',
  screenBackground: '#0E0E1A',
  background: '#121212',
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
} as const;
