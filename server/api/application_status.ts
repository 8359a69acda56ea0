/** The state of a friend or group-join application, as the app's lists code it. */
export const ApplicationStatus = { pending: 0, accepted: 1, rejected: 2 } as const;
