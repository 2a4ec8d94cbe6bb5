// react-native-web's Alert does nothing, so the web build draws its alerts in the page: one host,
// mounted beside the stack, shows the oldest waiting dialog until one of its buttons is pressed.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, DialogRequest } from './dialogs';

export type { DialogButton, DialogRequest } from './dialogs';

const waiting: DialogRequest[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  waiting.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  notify();
}

export function DialogHost() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const dialog = waiting[0];
  if (!dialog) return null;

  const press = (button: DialogButton) => {
    waiting.shift();
    notify();
    button.onPress?.();
  };

  return (
    <View style={styles.backdrop} testID="dialog">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title} testID="dialog-title">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} testID="dialog-message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => press(button)}
              accessibilityRole="button"
              testID={`dialog-button-${index}`}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: 300, maxWidth: '90%', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#09090B', textAlign: 'center' },
  message: { fontSize: 14, color: '#71717A', marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#C4160E' },
  cancelText: { color: '#71717A', fontWeight: '400' },
  destructiveText: { color: '#DC2626' },
});
