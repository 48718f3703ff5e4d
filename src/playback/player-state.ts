// What the player screen plays and where it stands.

export interface VodState {
  kind: 'vod';
  type: 'm' | 's';
  i: number;
  se: number;
  ep: number;
  // Seconds; 0 until a real title's length is learned from the player.
  dur: number;
  pos: number;
  playing: boolean;
  real: boolean;
  tick: number;
}

export interface LiveState {
  kind: 'live';
  // The channel shown; zapping changes it.
  id: number;
  real: boolean;
}

export type PlayerState = VodState | LiveState;
