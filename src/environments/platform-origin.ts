/** Where the default build finds the platform: the local stand-in that `npm start` runs. */
export const platformOrigin = 'http://127.0.0.1:3100';
