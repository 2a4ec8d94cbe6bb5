// react-native-web's Alert does nothing, so the web build draws its alerts in the page: one host,
// mounted beside the stack, shows the oldest waiting dialog until one of its buttons is pressed.
// Sheets are Modals, each in its own layer appended to the body; the host draws into a layer of its
// own that is appended last and stacked above them, so a dialog raised over a sheet takes the click.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, DialogRequest } from './dialogs';

export type { DialogButton, DialogRequest } from './dialogs';

// react-dom ships without type declarations here; the portal is all the host needs of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactPortal;
};

const waiting: DialogRequest[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  waiting.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  notify();
}

// Above the sheets' layers (react-native-web stacks every Modal at 9999).
const LAYER_Z_INDEX = '10000';

let layer: HTMLDivElement | null = null;

function dialogLayer(): HTMLDivElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.setAttribute('data-dialog-layer', '');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: LAYER_Z_INDEX });
  }
  return layer;
}

/** Closes the dialog shown now, then runs the button's action (once: a second press finds another dialog). */
function press(dialog: DialogRequest, button: DialogButton) {
  if (waiting[0] !== dialog) return;
  waiting.shift();
  notify();
  button.onPress?.();
}

/** What Escape does: the cancel button's action, or the only button's when there is just one. */
function escapeButton(dialog: DialogRequest): DialogButton | undefined {
  return (
    dialog.buttons.find((b) => b.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

const focusables = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"]), button'));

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

  const boxRef = useRef<View>(null);

  // While a dialog is up its layer is the body's last child, it holds the focus and takes Escape.
  useLayoutEffect(() => {
    if (!dialog) return;
    const root = dialogLayer();
    const box = boxRef.current as unknown as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    if (root.parentNode !== document.body || document.body.lastElementChild !== root) {
      document.body.appendChild(root);
    }

    // Runs before a sheet's own listeners (they sit on the document): Escape is the dialog's, and
    // focus stays inside the dialog instead of being pulled back into the sheet beneath.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        if (event.type === 'keyup') {
          const button = escapeButton(dialog);
          if (button) press(dialog, button);
        }
        return;
      }
      if (event.key === 'Tab' && event.type === 'keydown' && box) {
        const items = focusables(box);
        if (items.length === 0) return;
        const at = items.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
        event.preventDefault();
        items[next].focus();
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Node)) return;
      if (root.contains(event.target)) event.stopPropagation();
      else box?.focus();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    window.addEventListener('focus', onFocus, true);
    box?.focus();
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      window.removeEventListener('focus', onFocus, true);
      if (waiting.length === 0) root.remove();
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
  }, [dialog]);

  if (!dialog) return null;

  return createPortal(
    <View style={styles.backdrop} testID="dialog">
      <View
        ref={boxRef}
        style={styles.box}
        role="dialog"
        aria-modal
        aria-labelledby="dialog-title"
        aria-describedby={dialog.message ? 'dialog-message' : undefined}
        tabIndex={-1}
        testID="dialog-box"
      >
        <Text style={styles.title} testID="dialog-title" nativeID="dialog-title">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} testID="dialog-message" nativeID="dialog-message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => press(dialog, button)}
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
    </View>,
    dialogLayer(),
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    outlineStyle: 'none',
  } as object,
  title: { fontSize: 17, fontWeight: '700', color: '#09090B', textAlign: 'center' },
  message: { fontSize: 14, color: '#71717A', marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#C4160E' },
  cancelText: { color: '#71717A', fontWeight: '400' },
  destructiveText: { color: '#DC2626' },
});
