/**
 * The operator card of the About screen. These are neutral placeholders: an operator's build
 * replaces this file and src/assets/icon/logo_dravik2.png with its own name, address and logo.
 */
export const OPERATOR = {
  name: 'Tamsor University',
  faculty: 'IT Services Centre',
  street: 'ul. Przykładowa 1',
  city: '00-000 Tamsor',
  credit: 'Made by the IT department of Tamsor University',
} as const;
