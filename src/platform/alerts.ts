import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alerts {
  /** Shows a modal alert. Without buttons the platform's single acknowledgement is shown. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export declare const alerts: Alerts;

/**
 * Where the alert is drawn. The shell renders it once at its root: the web draws alerts as an
 * in-app modal (react-native-web's Alert does nothing); native alerts are the system's own,
 * so there it renders nothing.
 */
export declare const AlertHost: ComponentType;

/**
 * Gets the alert drawing ready before the first alert, where it is loaded on demand (the web);
 * elsewhere it does nothing.
 */
export declare function prefetchAlertHost(): void;
