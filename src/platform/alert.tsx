import type { ComponentType } from 'react';

// Modal alerts with the interface of the phone platforms' dialogs.
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** With no buttons the dialog has one confirming button. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export declare const showAlert: ShowAlert;

/** Mounted once above the navigation; draws the dialogs where the platform has none. */
export declare const AlertHost: ComponentType;
