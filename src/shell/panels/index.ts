/** The phone's back button over the panel stack (the stack and its controller live in the kit). */
export { onBackButton, EXIT_HINT, EXIT_WINDOW_MS } from './back-button.ts';
