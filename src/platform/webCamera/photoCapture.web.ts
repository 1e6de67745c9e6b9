// Stills from the live video: the frame drawn to a canvas and encoded as JPEG. (ImageCapture
// yields PNGs, and is missing on pages that are not secure.)

const JPEG_QUALITY = 0.9;

/** The video's current frame, full size, as a JPEG. Fails when there is no frame yet. */
export async function captureJpeg(video: HTMLVideoElement): Promise<Blob> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) throw new Error('The camera has no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the photo');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('The photo could not be encoded');
  return blob;
}

let audio: AudioContext | undefined;

/**
 * A short shutter click, synthesised (no sound file to ship). Best effort: where the browser
 * keeps audio off, nothing is heard and nothing fails.
 */
export function playShutterSound(): void {
  try {
    audio ??= new AudioContext();
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const { currentTime: start, sampleRate } = audio;
    const length = Math.floor(sampleRate * 0.06);
    const buffer = audio.createBuffer(1, length, sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) {
      samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
    }
    const source = audio.createBufferSource();
    const gain = audio.createGain();
    gain.gain.value = 0.3;
    source.buffer = buffer;
    source.connect(gain).connect(audio.destination);
    source.start(start);
  } catch {
    // No audio: the photo is taken all the same.
  }
}
