// Jest stand-in for video playback: records each player, what its setup set and when it is released.
import { createElement, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

export type FakePlayer = {
  source: unknown;
  /** Only what the caller set explicitly: undefined until assigned. */
  settings: { loop?: boolean; muted?: boolean };
  playCalls: number;
  released: boolean;
  loop: boolean;
  muted: boolean;
  play(): void;
  pause(): void;
  release(): void;
};

export const createdPlayers: FakePlayer[] = [];

function makePlayer(source: unknown): FakePlayer {
  const settings: FakePlayer['settings'] = {};
  return {
    source,
    settings,
    playCalls: 0,
    released: false,
    get loop() {
      return settings.loop ?? false;
    },
    set loop(value: boolean) {
      settings.loop = value;
    },
    get muted() {
      return settings.muted ?? false;
    },
    set muted(value: boolean) {
      settings.muted = value;
    },
    play() {
      this.playCalls += 1;
    },
    pause() {},
    release() {
      this.released = true;
    },
  };
}

/** Like the real hook: one player per source, set up once, released when its owner unmounts. */
export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const created = makePlayer(source);
    createdPlayers.push(created);
    setup?.(created);
    return created;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export type VideoViewProps = ViewProps & {
  player?: FakePlayer | null;
  nativeControls?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
};

export function VideoView(props: VideoViewProps) {
  return createElement(View, props);
}

export type VideoPlayer = FakePlayer;

export function resetVideo(): void {
  createdPlayers.length = 0;
}
