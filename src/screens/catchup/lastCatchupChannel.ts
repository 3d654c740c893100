// The channel the catch-up screen showed last, for this run only: it is never
// stored, so a new start opens with no channel chosen.
export let lastCatchupChannelId: string | undefined;

export function rememberCatchupChannel(id: string | undefined): void {
  lastCatchupChannelId = id;
}
