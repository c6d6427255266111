/**
 * The session's progress text before its flow has said anything. Kept apart
 * from the state, so the login screen's first look shows it without the
 * session's records.
 */
export const FIRST_INFO_MSG = "Preparing your data...";
