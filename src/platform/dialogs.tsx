// Alerts and confirmations. Phones use the system alert; the web form shows them in the page.
// Both forms share the .tsx extension: the bundler tries each extension in turn, web form first, so a
// phone form with another extension would win over the web one.
import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

export type DialogRequest = { title: string; message?: string; buttons: DialogButton[] };

const OK: DialogButton[] = [{ text: 'OK' }];

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : OK);
}

/** Phones draw alerts natively, so there is nothing to mount. */
export function DialogHost(): null {
  return null;
}
