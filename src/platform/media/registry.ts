// The media services of the process, chosen once at start-up: the device's files, addresses for
// showing them, the audio player and the file picker.
import type { AudioPlatform } from '../audio/types';
import type { FilePicker } from '../file-picker/types';
import type { FileSystem } from '../files/types';
import type { LocalMediaUrls } from './types';

export interface MediaPlatform {
  readonly files: FileSystem;
  readonly urls: LocalMediaUrls;
  readonly audio: AudioPlatform;
  readonly picker: FilePicker;
}

let current: MediaPlatform | null = null;

export function setMediaPlatform(platform: MediaPlatform | null): void {
  current = platform;
}

export function mediaPlatform(): MediaPlatform {
  if (!current) throw new Error('No media services were set up at start-up.');
  return current;
}
