import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';

export interface TimeLimits {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

type Phase = keyof TimeLimits;

/** The abort reason when one of the client's own time limits ran out. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limit: Phase) {
    super(`${limit} time limit exceeded`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * The time limits of one request, run on the client's own timers: React Native on Android reports
 * a timeout of its own as a plain network failure, which would read as an unreachable server.
 *
 * A request that streams a body waits `connectMs` for its first bytes to go out, then `sendMs` for
 * the rest, then `receiveMs` for the answer. Other requests show no sign of their connection
 * before the answer arrives, so `receiveMs` covers them from the start.
 */
export class RequestLimits {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: Phase;
  private ranOut: TimeLimitExceeded | null = null;

  constructor(
    private readonly limits: TimeLimits,
    private readonly streamsBody: boolean,
  ) {
    this.phase = streamsBody ? 'connectMs' : 'receiveMs';
    this.arm(this.phase);
  }

  /** What the request needs to be stopped and, when it streams a body, to be followed. */
  get config(): Pick<AxiosRequestConfig, 'signal' | 'onUploadProgress'> {
    const signal = this.controller.signal;
    return this.streamsBody ? { signal, onUploadProgress: this.onUploadProgress } : { signal };
  }

  /** Aborts the request when a limit runs out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The limit that stopped the request, if one did. */
  get exceeded(): TimeLimitExceeded | null {
    return this.ranOut;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private readonly onUploadProgress = ({ loaded, total }: AxiosProgressEvent) => {
    if (this.phase === 'connectMs') this.arm('sendMs');
    if (this.phase === 'sendMs' && total !== undefined && loaded >= total) this.arm('receiveMs');
  };

  private arm(phase: Phase): void {
    clearTimeout(this.timer);
    this.phase = phase;
    this.timer = setTimeout(() => {
      this.ranOut = new TimeLimitExceeded(phase);
      this.controller.abort(this.ranOut);
    }, this.limits[phase]);
  }
}
