// For the benchmark's confirmation time: the brightness of a marker square in the top-left
// corner of each frame as it is shown, which tells when the video switches to the code.

const MARKER_SIZE = 24;

export function startMarkerProbe(into: { at: number; level: number }[]): void {
  const video = document.querySelector('video');
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!video || !context) return;
  const onFrame = (now: number) => {
    if (video.videoWidth > 0) {
      context.drawImage(video, 0, 0, MARKER_SIZE, MARKER_SIZE, 0, 0, 1, 1);
      into.push({ at: now, level: context.getImageData(0, 0, 1, 1).data[0]! });
    }
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
}
