// A stand-in for the native video player in component tests: it remembers its source and settings, plays
// and pauses on request and tells its listeners, as the real player's events do.
import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: { isPlaying: boolean }) => void;

export class FakePlayer {
  readonly source: unknown;
  loop = false;
  muted = false;
  playing = false;
  private listeners = new Set<Listener>();

  constructor(source: unknown) {
    this.source = source;
  }

  play() {
    this.set(true);
  }

  pause() {
    this.set(false);
  }

  /** What the platform reports once frames run or stop. */
  set(playing: boolean) {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of this.listeners) listener({ isPlaying: playing });
  }

  addListener(_event: 'playingChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}

export const players: FakePlayer[] = [];

/** The module as `jest.mock('expo-video', () => require('…/videoTestKit').videoModule)` needs it. */
export const videoModule = {
  useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void) {
    const [player] = useState(() => {
      const created = new FakePlayer(source);
      players.push(created);
      setup?.(created);
      return created;
    });
    return player;
  },
  VideoView: (props: ViewProps & { player: FakePlayer }) => <View {...props} />,
};
