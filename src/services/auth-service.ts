import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { appSettings } from '../platform/app-settings';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import { analyticsService } from './analytics-service';
import * as Account from '../../protocol/account';
import {
  callRoute,
  createApiClient,
  requestAddress,
  requestFailureOf,
  sessionOfRequest,
  SignInDeclinedError,
  type RequestFailure,
} from './auth-service-client';
import { estimateSpeechSeconds, userProfileFromJson, type UserProfile } from './auth-service-profile';
import { serverReach } from './server-reach';

export type { UserProfile } from './auth-service-profile';

const authTokenKey = 'auth_token';
/** Sign-out waits this long for the back end to end the session; the token is forgotten either way. */
const SIGN_OUT_TIMEOUT_MS = 5_000;

export interface AuthServiceOptions {
  readonly apiOrigin: string;
  readonly appKey: string;
  readonly preferences?: () => Preferences;
  readonly deviceId?: () => string | null;
  readonly logEvent?: (name: string, meta: Record<string, unknown>) => void;
  /** Period of the profile refresh while signed in. */
  readonly refreshIntervalMs?: number;
}

type SignInKind = 'verification_code' | 'wechat';

/** Told why a sign-in step failed (the screen shows the back end's reason and waits as long as it says). */
export type SignInFailureListener = (failure: RequestFailure) => void;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request that asks an AI engine to do something (not a read of lists or switches). */
function isAiAction(config: { baseURL?: string; url?: string; method?: string }): boolean {
  if (!config.url || (config.method ?? 'get').toLowerCase() === 'get') return false;
  const address = requestAddress(config.baseURL, config.url);
  return new URL(address, 'http://origin.invalid').pathname.startsWith('/api/ai/');
}

/** A reply body for the log, with any token replaced. */
function replyForLog(error: unknown): string {
  if (!isAxiosError(error) || !error.response) return 'null';
  const text = JSON.stringify(error.response.data ?? null);
  return text.replace(/("(?:token|accessToken|access_token)"\s*:\s*)"[^"]*"/g, '$1"***"');
}

/** The account service: the one authenticated client, the session token and the signed-in user's profile. */
export class AuthService extends ChangeNotifier {
  readonly apiClient: AxiosInstance;
  private currentToken: string | null = null;
  /** Whether the saved token has been read (or replaced by a sign-in or sign-out). */
  private tokenRestored = false;
  private currentUser: UserProfile | null = null;
  /** Bumped at every sign-in and sign-out; replies that left under an older value are dropped. */
  private session = 0;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private kickedOutHandler: (() => void) | null = null;
  private signInGate: (() => Promise<boolean>) | null = null;
  private readonly preferences: () => Preferences;
  private readonly logEvent: (name: string, meta: Record<string, unknown>) => void;
  private readonly refreshIntervalMs: number;

  constructor(options: AuthServiceOptions) {
    super();
    this.preferences = options.preferences ?? (() => getPlatform().preferences);
    this.logEvent = options.logEvent ?? ((name, meta) => void analyticsService.logEvent(name, { meta }));
    this.refreshIntervalMs = options.refreshIntervalMs ?? 30_000;
    this.apiClient = createApiClient({
      apiOrigin: options.apiOrigin,
      appKey: options.appKey,
      deviceId: options.deviceId ?? (() => analyticsService.distinctId),
      session: () => this.session,
    });
    // Requests of the first moments, before the start-up reached this service, carry the saved token too.
    this.apiClient.interceptors.request.use((config) => {
      const token = this.token;
      if (token !== null && !config.headers.has('Authorization'))
        config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    // (runs before the one above) a signed-out AI action asks for a sign-in first, and is not sent without one
    this.apiClient.interceptors.request.use(async (config) => {
      if (this.signInGate === null || this.token !== null || !isAiAction(config)) return config;
      if ((await this.signInGate()) && this.token !== null) return config;
      throw new SignInDeclinedError();
    });
    serverReach.addListener(this.onReachChanged);
    this.apiClient.interceptors.response.use(undefined, async (error: unknown) => {
      if (
        isAxiosError(error) &&
        error.response?.status === 401 &&
        isJsonObject(error.response.data) &&
        error.response.data.code === 'KICKED_OUT' &&
        sessionOfRequest(error.config) === this.session &&
        this.currentToken !== null
      ) {
        await this.forgetSession();
        this.kickedOutHandler?.();
      }
      throw error;
    });
  }

  /** The back end answers again: a profile that could not be read then is read now. */
  private readonly onReachChanged = () => {
    if (serverReach.isReachable && this.currentToken !== null && this.currentUser === null) void this.fetchUserInfo();
  };

  get token(): string | null {
    this.restoreSavedToken();
    return this.currentToken;
  }

  get user(): UserProfile | null {
    return this.currentUser;
  }

  /** What runs after a forced logout (the dialog on the app navigator). */
  setKickedOutHandler(handler: (() => void) | null): void {
    this.kickedOutHandler = handler;
  }

  /**
   * Asked before an AI action is sent while signed out (the shared sign-in prompt); the action goes on
   * once it answers true with a session held, else it fails with `SignInDeclinedError`.
   */
  setSignInGate(gate: (() => Promise<boolean>) | null): void {
    this.signInGate = gate;
  }

  async init(): Promise<void> {
    if (this.token !== null) await this.fetchUserInfo();
    if (this.refreshTimer === null) {
      this.refreshTimer = setInterval(() => {
        if (this.currentToken !== null) void this.fetchUserInfo();
      }, this.refreshIntervalMs);
      // under Node the refresh must not keep a tool or test process alive
      (this.refreshTimer as { unref?: () => void }).unref?.();
    }
  }

  async fetchUserInfo(): Promise<void> {
    const session = this.session;
    try {
      const reply = await callRoute(this.apiClient, Account.getProfile);
      if (session !== this.session || this.currentToken === null) {
        debugPrint('[AuthService] Dropped a profile reply of an ended session');
        return;
      }
      if (reply.status === 200) {
        this.currentUser = userProfileFromJson(isJsonObject(reply.data) ? reply.data.user : undefined);
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Fetch User Info Error: ${error}`);
      if (session === this.session && isAxiosError(error) && error.response?.status === 401) {
        await this.forgetSession();
      }
    }
  }

  async sendVerificationCode(email: string, onFailure?: SignInFailureListener): Promise<boolean> {
    try {
      const reply = await callRoute(this.apiClient, Account.sendCode, { body: { email } });
      if (reply.status === 200 && isJsonObject(reply.data)) return true;
      throw new Error(`unexpected reply (status ${reply.status})`);
    } catch (error) {
      debugPrint(`Send Code Error: ${error}`);
      if (isAxiosError(error)) debugPrint(`Send Code Server Response: ${replyForLog(error)}`);
      onFailure?.(requestFailureOf(error));
      return false;
    }
  }

  loginWithVerificationCode(email: string, code: string, onFailure?: SignInFailureListener): Promise<boolean> {
    const send = () => callRoute(this.apiClient, Account.emailSignIn, { body: { email, code } });
    return this.signIn(send, 'verification_code', (error) => {
      debugPrint(`Code Login Error: ${error}`);
      if (isAxiosError(error)) debugPrint(`Code Login Server Response: ${replyForLog(error)}`);
      onFailure?.(requestFailureOf(error));
    });
  }

  loginWithWechat(code: string): Promise<boolean> {
    const send = () => callRoute(this.apiClient, Account.weChatSignIn, { body: { code } });
    return this.signIn(send, 'wechat', (error) => debugPrint(`WeChat Login Error: ${error}`));
  }

  /**
   * Signs out: the session is forgotten here at once (replies still on their way are dropped), then the
   * back end is asked to end it. A failed request leaves the user signed out all the same.
   */
  async logout(): Promise<void> {
    const token = this.token;
    await this.forgetSession();
    if (token === null) return;
    try {
      await callRoute(
        this.apiClient,
        Account.signOut,
        {},
        { headers: { Authorization: `Bearer ${token}` }, timeout: SIGN_OUT_TIMEOUT_MS },
      );
    } catch (error) {
      debugPrint(`[AuthService] The back end did not end the session: ${error}`);
    }
  }

  /** Forgets the token and the user; the back end's session is left as it is (it has ended or is refused). */
  private async forgetSession(): Promise<void> {
    this.session += 1;
    this.tokenRestored = true;
    this.currentToken = null;
    this.currentUser = null;
    try {
      await this.preferences().remove(authTokenKey);
    } catch (error) {
      debugPrint(`[AuthService] Could not remove the stored token: ${error}`);
    }
    delete this.apiClient.defaults.headers.common.Authorization;
    this.notifyListeners();
  }

  async updateProfile(changes: { nickname?: string; avatarUrl?: string } = {}): Promise<boolean> {
    if (this.currentToken === null) return false;
    const session = this.session;
    const body: { nickname?: string; avatarUrl?: string } = {};
    if (changes.nickname !== undefined) body.nickname = changes.nickname;
    if (changes.avatarUrl !== undefined) body.avatarUrl = changes.avatarUrl;
    try {
      const reply = await callRoute(this.apiClient, Account.changeProfile, { body });
      if (reply.status !== 200 || session !== this.session) return false;
      this.currentUser = userProfileFromJson(isJsonObject(reply.data) ? reply.data.user : undefined);
      this.notifyListeners();
      return true;
    } catch (error) {
      debugPrint(`Update Profile Error: ${error}`);
      return false;
    }
  }

  estimateSpeechSeconds(text: string): number {
    return estimateSpeechSeconds(text);
  }

  override dispose(): void {
    serverReach.removeListener(this.onReachChanged);
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  private async signIn(
    send: () => Promise<AxiosResponse<unknown>>,
    kind: SignInKind,
    logFailure: (error: unknown) => void,
  ): Promise<boolean> {
    try {
      const reply = await send();
      if (reply.status !== 200) return false;
      const data: unknown = reply.data;
      const token = isJsonObject(data) ? data.token : undefined;
      if (typeof token !== 'string' || token === '') throw new Error('the sign-in reply holds no token');
      const user = userProfileFromJson(isJsonObject(data) ? data.user : undefined);
      this.session += 1;
      this.tokenRestored = true;
      this.currentToken = token;
      this.currentUser = user;
      await this.preferences().setString(authTokenKey, token);
      this.setAuthorizationHeader(token);
      this.logEvent('user_login', { type: kind, userId: user.id });
      this.notifyListeners();
      return true;
    } catch (error) {
      logFailure(error);
      return false;
    }
  }

  /**
   * Reads the saved token once, as soon as the preferences can be read (once the platform is set;
   * before that nothing saved is known, and the next use tries again).
   */
  private restoreSavedToken(): void {
    if (this.tokenRestored) return;
    let preferences: Preferences;
    try {
      preferences = this.preferences();
    } catch {
      return;
    }
    this.currentToken = preferences.getString(authTokenKey);
    this.tokenRestored = true;
    if (this.currentToken !== null) this.setAuthorizationHeader(this.currentToken);
  }

  private setAuthorizationHeader(token: string): void {
    this.apiClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  }
}

export const authService = new AuthService({ apiOrigin: appSettings.apiOrigin, appKey: appSettings.appKey });
