export interface MediaPlayback {
  /** Plays a sound file by name or address; failures are silent. */
  play(sound: string): void;
}

/** HTML audio; inside the phone's web view this plays through the device as well. */
export class AudioPlayback implements MediaPlayback {
  constructor(private readonly soundBase = '/sounds/') {}

  play(sound: string): void {
    const source =
      /^[a-z]+:/i.test(sound) || sound.startsWith('/') ? sound : this.soundBase + sound;
    if (!/^(https?:|\/)/i.test(source)) return;
    const audio = new Audio(source);
    audio.play().catch(() => undefined);
  }
}
