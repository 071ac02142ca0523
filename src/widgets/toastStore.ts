import { createToastQueue } from './toastQueue';

/** The app's one toast queue, apart from any rendering so tests can clear it cheaply. */
export const toastQueue = createToastQueue();
