/** The app's place on the phone: in front (resumed) or not. The page's visibility stands for it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';
