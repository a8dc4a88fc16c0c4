/**
 * A small WAV file built in code: 8-bit mono PCM at 8 kHz, a soft melody of a
 * few seconds whose notes depend on a seed, so each audio chapter sounds a
 * little different.
 */

export const WAV_SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;

/** The size in bytes of a generated WAV of the given whole seconds. */
export function wavByteLength(seconds: number): number {
  return HEADER_BYTES + Math.round(seconds * WAV_SAMPLE_RATE);
}

function writeText(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25] as const;

/** A WAV file of `seconds` seconds; the same seed gives the same bytes. */
export function buildWav(seconds: number, seed: number): Uint8Array<ArrayBuffer> {
  const samples = Math.round(seconds * WAV_SAMPLE_RATE);
  const buffer = new ArrayBuffer(HEADER_BYTES + samples);
  const view = new DataView(buffer);
  writeText(view, 0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_SAMPLE_RATE, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  writeText(view, 36, 'data');
  view.setUint32(40, samples, true);

  const noteLength = WAV_SAMPLE_RATE / 2;
  for (let i = 0; i < samples; i += 1) {
    const note = Math.floor(i / noteLength);
    const freq = SCALE[(seed + note * 3) % SCALE.length] ?? 440;
    const within = (i % noteLength) / noteLength;
    const envelope = Math.min(1, within * 20) * (1 - within) * 0.6;
    const value = Math.sin((2 * Math.PI * freq * i) / WAV_SAMPLE_RATE) * envelope;
    view.setUint8(HEADER_BYTES + i, Math.round(128 + value * 100));
  }
  return new Uint8Array(buffer);
}
