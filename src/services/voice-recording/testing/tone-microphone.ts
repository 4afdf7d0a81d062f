import {
  MicrophoneDeniedError,
  type Microphone,
  type MicrophoneCapture,
  type MicrophoneConfig,
} from '../../../platform/microphone';

/**
 * A microphone for tests: a 440 Hz tone that the test hands over in steps (`emit`), as a running
 * capture would; a paused or stopped capture hands over nothing. `denied` refuses the permission.
 */
export class ToneMicrophone implements Microphone {
  private receiver: ((frames: Int16Array) => void) | null = null;
  private config: MicrophoneConfig | null = null;
  private paused = false;
  private sampleIndex = 0;
  opened = 0;

  constructor(private readonly denied = false) {}

  async requestPermission(): Promise<boolean> {
    return !this.denied;
  }

  async open(config: MicrophoneConfig, onFrames: (frames: Int16Array) => void): Promise<MicrophoneCapture> {
    if (this.denied) throw new MicrophoneDeniedError('refused in the test');
    this.opened += 1;
    this.config = config;
    this.receiver = onFrames;
    this.paused = false;
    return {
      sampleRate: config.sampleRate,
      channelCount: config.channelCount,
      pause: async () => void (this.paused = true),
      resume: async () => void (this.paused = false),
      stop: async () => void (this.receiver = null),
    };
  }

  /** Hands over `ms` of tone in 10 ms pieces. */
  emit(ms: number): void {
    const config = this.config;
    if (config === null || this.receiver === null || this.paused) return;
    const perPiece = config.sampleRate / 100;
    for (let piece = 0; piece < ms / 10; piece += 1) {
      const frames = new Int16Array(perPiece * config.channelCount);
      for (let i = 0; i < perPiece; i += 1) {
        const value = Math.round(Math.sin((2 * Math.PI * 440 * this.sampleIndex) / config.sampleRate) * 12000);
        this.sampleIndex += 1;
        for (let c = 0; c < config.channelCount; c += 1) frames[i * config.channelCount + c] = value;
      }
      this.receiver(frames);
    }
  }
}
