/**
 * The facilities of the phone that the app uses. Each module of this folder implements one of these
 * for the phone (`name.native.ts`) and for the browser (`name.ts`); screens and services import only
 * from `@/platform/...`, never a platform library.
 */

/** Removes a subscription. */
export type Unsubscribe = () => void;

/** Hardware back button (on the web: the browser's Back button). The handler always consumes the press. */
export interface BackButton {
  subscribe(onPress: () => void): Unsubscribe;
  /**
   * The browser's Forward button: while an action is offered, Forward runs it; null takes it away,
   * and Forward then has nothing to go to. Phones have no Forward button and leave this out.
   */
  offerForward?(onForward: (() => void) | null): void;
}

/** The system navigation bar (Android); elsewhere it only remembers what was asked. */
export interface NavigationBar {
  setColor(color: string, lightBar: boolean): void;
  /** The last colour asked for, empty before the first call. */
  lastColor(): string;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowMetrics {
  get(): WindowSize;
  subscribe(onChange: (size: WindowSize) => void): Unsubscribe;
}

export type AppStateName = 'active' | 'background' | 'inactive';

export interface AppStateWatch {
  current(): AppStateName;
  subscribe(onChange: (state: AppStateName) => void): Unsubscribe;
}

/** Network-state monitor: reports the connected flag on subscription and on every change. */
export interface NetworkWatch {
  subscribe(onReport: (isConnected: boolean) => void): Unsubscribe;
}

/** A store of texts by key. Missing keys read as null. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type OperatingSystem = 'ios' | 'android' | 'web';

export interface DeviceFacts {
  os: OperatingSystem;
  /** Brand name as the device reports it (on the web: the browser's). */
  brand: string;
  /** Version text of the operating system. */
  osVersion: string;
}

/** Closing the application. */
export interface AppCloser {
  exit(): void;
  /** Starts the app afresh after `exit` (the closed page's button); phones never show that page. */
  reopen(): void;
  /** The web build shows nothing more once closed; the root listens for it. */
  subscribe(onClosed: () => void): Unsubscribe;
  isClosed(): boolean;
}

export interface SystemStatusBarProps {
  backgroundColor: string;
  barStyle?: 'dark-content' | 'light-content';
}

/** Turns the character references of a text taken out of markup into characters ("&amp;" gives "&"). */
export type EntityDecoder = (text: string) => string;
