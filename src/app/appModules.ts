// What the web start-up (register.web.ts) brings after the launch screen: the app's own
// modules up to its first screen, a bundle of their own (this module is asked for with
// `import()`). Loading the bundle runs none of them; each is run when its step comes.
/* eslint-disable @typescript-eslint/no-require-imports -- each runs when the start-up asks */
export const loadStore = () => require('../store') as typeof import('../store');
export const loadAuthStack = () => require('../navigation/AuthStack') as typeof import('../navigation/AuthStack');
export const loadAppStack = () => require('../navigation/AppStack') as typeof import('../navigation/AppStack');
export const loadApp = () => require('./App') as typeof import('./App');
