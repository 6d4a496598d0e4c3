/** The app's one palette. Text colours keep at least 4.5:1 on `surface`; the pins and map objects keep theirs. */
export const colors = {
  primary: '#2563EB',
  primaryPressed: '#1D4ED8',
  busyButton: '#60A5FA',
  primarySoft: '#EFF6FF',
  primaryInk: '#1E3A8A',
  text: '#111827',
  strongText: '#1F2937',
  bodyText: '#374151',
  secondaryText: '#4B5563',
  tertiaryText: '#6B7280',
  placeholder: '#6B7280',
  /** Icons of controls that cannot be used now; exempt from the text contrast. */
  disabled: '#9CA3AF',
  border: '#D1D5DB',
  divider: '#E5E7EB',
  surface: '#FFFFFF',
  background: '#F8F9FB',
  pressed: '#F3F4F6',
  chip: '#F3F4F6',
  danger: '#B91C1C',
  deleteIcon: '#E03131',
  deleteBackground: '#FFE3E3',
  snackbar: '#1F2937',
  snackbarText: '#FFFFFF',
  snackbarAction: '#93C5FD',
  scrim: 'rgba(0, 0, 0, 0.4)',
  shadow: '#000000',
  pinNear: '#3B82F6',
  pinFar: '#6B7280',
};

export const shadowBelow = { boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)' } as const;
export const shadowAbove = { boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.10)' } as const;
