/** Where each stood-in server lives; the app's configuration points its base addresses here. */
export const PREFIX = {
  api: '/api',
  apiV2: '/api-v2',
  auth: '/auth-server',
  marketing: '/marketing',
  payment: '/payment',
  fastgo: '/courier/fastgo',
  ewe: '/courier/ewe',
  control: '/__control',
} as const;
