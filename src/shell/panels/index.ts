/** Full-screen panels and the phone's back button. */
export { CloseButtonController, PANEL_STACK_DELAY_MS, type PanelName } from './CloseButtonController.ts';
export { onBackButton, EXIT_HINT, EXIT_WINDOW_MS } from './back-button.ts';
export { backStack } from './back-stack.ts';
