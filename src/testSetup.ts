import '@testing-library/jest-dom/vitest';
import { toastQueue } from './widgets/toastStore';

// A toast left visible by one test must not hold up the next one's.
afterEach(() => toastQueue.reset());
