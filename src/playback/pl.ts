// The one player controller: one stream at a time, in the guide's preview box or full screen,
// moved between them without reconnecting.
export const PL = {
  key: null as string | null,
  stop(): void {
    PL.key = null;
  },
};

// Restarts the preview delay for the guide's selected channel.
export function schedulePreview(): void {}

// Puts the running picture back into the guide's preview box, or schedules the preview.
export function placePreview(): void {}
