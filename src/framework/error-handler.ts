/** Where errors that nothing in the app catches end up: the console, with what is known of them. */
export class ErrorHandler {
  handleError(error: unknown): void {
    console.error('Unhandled error:', error);
  }

  /** Routes the window's uncaught errors and unhandled rejections here. */
  install(win: Window): void {
    win.addEventListener('error', (event) => this.handleError(event.error ?? event.message));
    win.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      this.handleError(event.reason);
    });
  }
}
