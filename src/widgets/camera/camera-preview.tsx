/*
 * Attaches the stream to the video element in an effect and detaches it when the stream changes or
 * the view unmounts; stopping the tracks is left to others.
 */
import { useEffect, useRef } from "react";

/** A camera's live picture: muted, inline, following the stream given. */
export function CameraPreview({
  stream,
  className,
}: {
  readonly stream: MediaStream;
  readonly className: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return <video ref={video} className={className} autoPlay muted playsInline />;
}
