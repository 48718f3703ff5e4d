// Lookups over the channel list that stay fast with tens of thousands of channels. The list is
// refilled in place with new records, so a different first record or length means a new catalog.
import { CHANNELS, type Channel } from './records';

let seenFirst: Channel | undefined;
let seenLen = -1;
let gen = 0;
let byN = new Map<number, Channel>();
let byNGen = -1;

// A number that changes whenever the channel list was refilled; derived tables compare it.
export function chGen(): number {
  if (CHANNELS[0] !== seenFirst || CHANNELS.length !== seenLen) {
    seenFirst = CHANNELS[0];
    seenLen = CHANNELS.length;
    gen++;
  }
  return gen;
}

export function channelByN(n: number): Channel | undefined {
  if (byNGen !== chGen()) {
    byN = new Map();
    for (const ch of CHANNELS) if (!byN.has(ch.n)) byN.set(ch.n, ch);
    byNGen = gen;
  }
  return byN.get(n);
}
