/** How the microphone is opened: the same for every recording. */
export interface MicrophoneConfig {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Automatic gain, echo cancellation and noise suppression; all off for voice-over. */
  readonly processing: boolean;
}

/** A running capture: 16-bit PCM frames, channels interleaved, reach the receiver given to `open`. */
export interface MicrophoneCapture {
  readonly sampleRate: number;
  readonly channelCount: number;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the capture; every frame captured before it has been handed over when it resolves. */
  stop(): Promise<void>;
}

/** The permission was refused: nothing is captured. */
export class MicrophoneDeniedError extends Error {
  constructor(detail: string) {
    super(`microphone permission denied: ${detail}`);
    this.name = 'MicrophoneDeniedError';
  }
}

export interface Microphone {
  /** Asks for the permission (the browser may ask the user); true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the microphone; fails with `MicrophoneDeniedError` when the permission is refused. */
  open(config: MicrophoneConfig, onFrames: (frames: Int16Array) => void): Promise<MicrophoneCapture>;
}
