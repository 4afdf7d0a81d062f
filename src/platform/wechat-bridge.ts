/** The WeChat SDK as the app uses it: registration, the installed check and sign-in authorisation. */
export interface WeChatAuthResponse {
  /** 0 on success. */
  readonly errCode: number;
  readonly code: string | null;
  readonly state: string | null;
}

export interface WeChatBridge {
  /** Registers the app id; answers what the SDK answered. */
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Starts an authorisation; its answer arrives through `onAuthResponse`. */
  sendAuth(request: { scope: string; state: string }): Promise<void>;
  /** Returns the function that ends the subscription. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void;
}

/** This platform has no WeChat app: registration answers false and WeChat is not installed. */
export class UnavailableWeChatBridge implements WeChatBridge {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<void> {
    throw new Error('WeChat is not installed on this device');
  }
  onAuthResponse(): () => void {
    return () => undefined;
  }
}

let current: WeChatBridge = new UnavailableWeChatBridge();

export function getWeChatBridge(): WeChatBridge {
  return current;
}

export function setWeChatBridge(bridge: WeChatBridge): void {
  current = bridge;
}
