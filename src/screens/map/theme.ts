export const colors = {
  primary: '#2563EB',
  text: '#111827',
  secondaryText: '#6B7280',
  tertiaryText: '#9CA3AF',
  placeholder: '#9CA3AF',
  divider: '#E5E7EB',
  surface: '#FFFFFF',
  pressed: '#F3F4F6',
  pinNear: '#3B82F6',
  pinFar: '#6B7280',
};

export const shadowBelow = { boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)' } as const;
export const shadowAbove = { boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.10)' } as const;
