// Kept apart from the bench's data, so the Node script reads it without
// loading the app's settings.
/** A live feed's pace: a message every 20 ms. */
export const FEED_GAP_MS = 20;
export const FEED_MESSAGES = 100;
