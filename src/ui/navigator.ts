import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change-notifier';
import type { OpenArgs, PageFactory, RouteName, RouteResult, RouteTable } from './routes/app-routes';
import type { DialogOptions, RouteKind } from './routes/route-kind';

/** Builds a route's view; `close` ends the route with an optional result. */
export type RouteBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  /** The back action closes the route. */
  readonly dismissible: boolean;
  /** A tap on the barrier closes the route. */
  readonly barrierDismissible: boolean;
  /** The barrier's colour, 32-bit ARGB; the default dim when absent. */
  readonly barrierColor?: number;
  readonly view: ReactNode;
  /** Ends the route without a result, as the back action does. */
  readonly dismiss: () => void;
}

export interface MessageBar {
  readonly key: number;
  readonly text: string;
  /** Background colour, 32-bit ARGB; the default dark bar when absent. */
  readonly background?: number;
  /** A button at the bar's end; a tap runs it and hides the bar. */
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  /** 32-bit ARGB. */
  readonly colour?: number;
  readonly onTap: () => void;
}

/**
 * The app's one navigator: a stack of pages with dialogs and sheets over them, and the message bar.
 * Pages are pushed over the first screen; every push answers the result its route closed with. Roads
 * to other screens are opened by name through the route table the navigator was made with.
 */
export class NavigatorState extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private message: MessageBar | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly table: Partial<RouteTable> = {}) {
    super();
  }

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get messageBar(): MessageBar | null {
    return this.message;
  }

  /** Opens a named road with its page factory; resolves with what it closed with. */
  open<N extends RouteName>(name: N, ...[args]: OpenArgs<N>): Promise<RouteResult<N> | undefined> {
    const factory = this.table[name] as PageFactory<unknown, RouteResult<N>> | undefined;
    if (factory === undefined) return Promise.reject(new Error(`No page is registered for the road "${name}"`));
    return this.openRoute(factory.kind, factory.options ?? {}, (close) => factory.build(args, close));
  }

  /** Shows a full page; resolves when it closes. */
  push<T>(builder: RouteBuilder<T>): Promise<T | undefined> {
    return this.openRoute('page', {}, builder);
  }

  showDialog<T>(builder: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openRoute('dialog', options, builder);
  }

  /** A sheet that slides up from the bottom. */
  showSheet<T>(builder: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openRoute('sheet', options, builder);
  }

  /** The system back action: closes the top route when it may be closed. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (top?.dismissible) top.dismiss();
  }

  /** Takes the message bar away at once. */
  hideMessage(): void {
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    this.message = null;
    this.notifyListeners();
  }

  /** Shows a short message bar at the bottom, replacing the one shown. */
  showMessage(text: string, options: { durationMs?: number; background?: number; action?: MessageAction } = {}): void {
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    const bar: MessageBar = { key: this.nextKey++, text, background: options.background, action: options.action };
    this.message = bar;
    this.messageTimer = setTimeout(() => {
      if (this.message === bar) {
        this.message = null;
        this.messageTimer = null;
        this.notifyListeners();
      }
    }, options.durationMs ?? 4000);
    this.notifyListeners();
  }

  private openRoute<T>(kind: RouteKind, options: DialogOptions, builder: RouteBuilder<T>): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    const barrierDismissible = options.barrierDismissible ?? dismissible;
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((e) => e.key !== key);
        this.notifyListeners();
        resolve(result);
      };
      this.entries = [
        ...this.entries,
        {
          key,
          kind,
          dismissible,
          barrierDismissible,
          barrierColor: options.barrierColor,
          view: builder(close),
          dismiss: () => close(),
        },
      ];
      this.notifyListeners();
    });
  }
}

/** Reaches the app navigator once the root view has mounted it. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };
