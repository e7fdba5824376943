import type { BrowserContextOptions, Page } from 'playwright-core';

/** What a journey knows about the run it is part of. */
export interface JourneyContext {
  /** Where the web build is served, e.g. http://127.0.0.1:41234 (no trailing slash). */
  readonly baseUrl: string;
  /** The folder `baseUrl` serves: this run's copy of the web build. */
  readonly webDir?: string;
  /** The local app server the build talks to, when one runs. */
  readonly appServerUrl?: string;
  /** The broker over WebSocket, when the local app server runs. */
  readonly mqttWsUrl?: string;
  /** Folder for anything a journey wants to keep (screenshots, downloads). */
  readonly artifactsDir: string;
  /** Under the hardening suite's scan: a count the suite prints, with its goal. */
  readonly figure?: (name: string, count: number, goal?: number) => void;
}

/** One browser journey: a fresh browser context and page are made for each. */
export interface Journey {
  readonly name: string;
  run(page: Page, ctx: JourneyContext): Promise<void>;
  /** Overrides the runner's per-journey limit. */
  readonly timeoutMs?: number;
  /** Extra options for this journey's browser context (permissions, locale, …). */
  readonly contextOptions?: BrowserContextOptions;
  /**
   * The runner fails a journey whose page reported an uncaught exception or
   * promise rejection; a journey that provokes one on purpose says so here.
   */
  readonly allowUncaughtErrors?: boolean;
}
