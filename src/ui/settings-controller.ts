import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DEFAULT_SETTINGS, readSettings, type Settings } from '../data/settings.js';
import type { HasServices } from './services.js';

/**
 * A screen's view of the settings: the defaults until the store has answered (and for good when it cannot
 * be opened), then the stored ones. The host redraws whenever they change; `onConnect` runs when the screen
 * is first connected, where the screen reads them.
 */
export class SettingsController implements ReactiveController {
  private _value: Readonly<Settings> = DEFAULT_SETTINGS;
  private _connected = false;

  constructor(
    private readonly host: ReactiveControllerHost & HasServices,
    private readonly onConnect?: () => void,
  ) {
    host.addController(this);
  }

  /** The settings as last read or set. */
  get value(): Readonly<Settings> {
    return this._value;
  }

  /** Replaces the settings shown (a change the screen has just stored) and redraws the host. */
  set value(settings: Readonly<Settings>) {
    this._value = settings;
    this.host.requestUpdate();
  }

  hostConnected(): void {
    if (this._connected) return;
    this._connected = true;
    this.onConnect?.();
  }

  /** Reads the settings from the store; rejects, keeping what was shown, when the store cannot be opened. */
  async read(): Promise<Settings> {
    const settings = readSettings(await this.host.services.openStore());
    this.value = settings;
    return settings;
  }
}
