/** Where the demo content server listens unless told otherwise: `npm start`, the tests and the bench. */
export const demoHost = '127.0.0.1';
export const demoPort = 8787;
