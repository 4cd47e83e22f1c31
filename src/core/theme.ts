// The app's brand colours; the theme is dark.
export const brandColors = {
  primary: '#2d2b55',
  secondary: '#10b981',
  accent: '#f0925c',
  positive: '#10b981',
  warning: '#f59e0b',
  negative: '#d94f6b',
  info: '#8b85b8',
  dark: '#1a1830',
  'dark-page': '#141028',
  tertiary: '#f0925c',
} as const
