/** How the foreground service runs and what its own notification shows. */
export interface ForegroundServiceSettings {
  /** The service's identifier, also its notification's. */
  serviceId: number;
  channel: { id: string; name: string; description: string; importance: number };
  /** Android's notification priority (1: high). */
  priority: number;
  /** 1: public, shown on the lock screen. */
  visibility: number;
  vibration: boolean;
  sound: boolean;
  showTimestamp: boolean;
  badge: boolean;
  alertOnlyOnce: boolean;
  title: string;
  text: string;
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnUpdate: boolean;
  wakeLock: boolean;
  wifiLock: boolean;
  /** Name of the background entry point that the platform runs in its own worker. */
  entryPoint: string;
}

/** What the platform calls in the background worker while the service runs. */
export interface TaskHandler {
  onStart(time: Date): Promise<void>;
  onRepeatEvent(time: Date): Promise<void>;
  onDestroy(time: Date): Promise<void>;
  onNotificationButtonPressed(id: string): Promise<void>;
  onNotificationPressed(): void;
}

/**
 * A service that keeps working while a punch is open, running a `TaskHandler` in a worker of
 * its own. The same port serves both sides: the screens start and stop it and listen to its
 * data; the background worker installs its handler, sends data, stops it or brings the
 * application to the front.
 */
export interface ForegroundServicePort {
  /** Records the settings for later starts; starts nothing. */
  init(settings: ForegroundServiceSettings): void;
  /** Raises when the settings were never recorded, the service already runs, or the platform refuses. */
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Screens' side: data the background worker sends; returns the unsubscribe function. */
  onData(listener: (data: unknown) => void): () => void;
  /** Background side. */
  setTaskHandler(handler: TaskHandler): void;
  sendData(data: unknown): void;
  launchApp(route: string): void;
}
