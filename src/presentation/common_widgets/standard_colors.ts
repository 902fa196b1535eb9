// The UI toolkit's own colours, where a view asks for "standard" ones rather than the palette's.
export const standardColors = {
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  black: '#000000',
  white: '#FFFFFF',
  dialogText: 'rgba(0, 0, 0, 0.87)',
} as const;
