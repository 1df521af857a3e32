import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;

/**
 * Writes a short Y4M video that shows one QR code, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). The browser loops it, so a few frames suffice.
 */
export function writeQrVideo(text: string, file: string, frames = 10): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(VIDEO_WIDTH, VIDEO_HEIGHT) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((VIDEO_WIDTH - side) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side) / 2);

  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * VIDEO_WIDTH + x0, y * VIDEO_WIDTH + x0 + scale);
    }
  }
  // Grey chroma: a black-and-white picture.
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
