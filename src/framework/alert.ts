/** The web view's own blocking alert. */
export class AlertService {
  constructor(private readonly _window: Pick<Window, 'alert'>) {}

  alert(message: string): void {
    this._window.alert(message);
  }
}
