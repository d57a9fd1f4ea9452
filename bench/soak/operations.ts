// The kinds of operation a simulated student does, and the error for a step that
// the app's own checks or the database refuse (counted apart from failures).

export type Kind = 'publish' | 'request' | 'accept' | 'chat' | 'rate';
export const KINDS: Kind[] = ['publish', 'request', 'accept', 'chat', 'rate'];

/** A step the app's own checks or the database refused, as the app would show it. */
export class Refused extends Error {}
