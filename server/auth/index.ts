/**
 * Who is calling: password hashes, the sign-in throttle, sessions and the pupil guard, each a module of its
 * own; routes import them from here.
 */
export * from './passwords';
export * from './loginThrottle';
export * from './sessions';
export * from './pupilGuard';
