// A page has no status bar. expo-status-bar's package entry names its phone file outright, so the
// web build would otherwise carry that and the colour-scheme listener behind it to draw nothing.
import type { StatusBarProps } from 'expo-status-bar';

export const StatusBar: (props: StatusBarProps) => null = () => null;
