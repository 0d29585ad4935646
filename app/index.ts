// Public surface of the app shell. Nothing imports the entry module (main.ts).
export const APP_NAME = 'Ravlo';
