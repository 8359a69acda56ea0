/*
 * Each call posts to its own path without data and reads a number through the shared
 * `countAnswer`; none depends on another.
 */
import { countAnswer, postFor } from './answer';

// The counters of the home screen's badges.

export const getUnreadFriendApplicationCount = (): Promise<number> => postFor(countAnswer, '/getUnreadFriendApplicationCount');

export const getNewGroupApplicationCount = (): Promise<number> => postFor(countAnswer, '/getNewGroupApplicationCount');

export const getUnreadMomentNotificationCount = (): Promise<number> => postFor(countAnswer, '/getUnreadMomentNotificationCount');
