// The status bar settings of the phones' screens.
export { StatusBar } from 'expo-status-bar';
