import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { useEffect, useRef, useState } from "react";
import "./camera_capture_view.css";

export interface CameraCaptureViewProps {
  readonly stream: MediaStream;
}

/** The frame the video shows now, at the camera's own size and without loss. */
function grabFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d");
  if (context === null) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/** The live front camera, mirrored as a selfie view is, with a shutter and a cancel button. */
export function CameraCaptureView({ stream }: CameraCaptureViewProps) {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const taking = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    element.play().catch(() => {
      // Autoplay of a muted video is allowed; a refusal leaves the shutter off.
    });
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  const shoot = async () => {
    const element = video.current;
    if (element === null || !ready || taking.current) return;
    taking.current = true;
    const frame = await grabFrame(element);
    taking.current = false;
    if (frame !== null) close(frame);
  };

  return (
    <div className="camera-capture" data-screen="CameraCaptureView">
      <video ref={video} className="camera-capture-video" autoPlay playsInline muted onLoadedData={() => setReady(true)} />
      <div className="camera-capture-bar">
        <button type="button" className="kit-tap camera-capture-cancel" onClick={() => close(null)}>
          {texts.cancel_text}
        </button>
        <button
          type="button"
          className="kit-tap camera-capture-shutter"
          aria-label={texts.take_photo_text}
          disabled={!ready}
          onClick={() => void shoot()}
        />
        <span className="camera-capture-balance" />
      </div>
    </div>
  );
}
