/*
 * Records alerts for tests instead of drawing them; a test reads them back and presses buttons on
 * the newest.
 */
import type { AlertButton, Alerts } from './alerts';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export class FakeAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];

  show(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button labelled `text` on the last alert. */
  press(text: string): void {
    // Pressing doesn't remove the alert. One shown without buttons has none to press here, not
    // even OK.
    const button = this.last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the last alert`);
    button.onPress?.();
  }

  reset(): void {
    // Empties the array in place, so references to `shown` stay valid.
    this.shown.length = 0;
  }
}

export const alerts = new FakeAlerts();
export const AlertHost = () => null;
export const prefetchAlertHost = (): void => {};
