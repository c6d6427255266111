/** Uploads in flight, one entry per inspection; filled in with the media upload. */
export class MpiUploadState {}
