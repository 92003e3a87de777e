import { Event, type Emitter } from '../../../base/common/event';
import type { CloseRequest, SecondInstance, WindowOpenRequest } from './shell';

// The events every shell implementation has, declared once: the Chromium shell and the
// in-memory one differ in how things happen, not in what they announce.

function closeRequest(): CloseRequest {
  let prevented = false;
  return {
    get defaultPrevented() {
      return prevented;
    },
    preventDefault() {
      prevented = true;
    },
  };
}

export abstract class ShellWindowEvents {
  protected readonly _onReadyToShow = Event.createEmitter<[]>();
  /** The first page load of the window is done. */
  readonly onReadyToShow = Event.createEmitterListener(this._onReadyToShow);
  protected readonly _onClose = Event.createEmitter<[CloseRequest]>();
  readonly onClose = Event.createEmitterListener(this._onClose);
  protected readonly _onClosed = Event.createEmitter<[]>();
  readonly onClosed = Event.createEmitterListener(this._onClosed);
  protected readonly _onFocus = Event.createEmitter<[]>();
  readonly onFocus = Event.createEmitterListener(this._onFocus);
  protected readonly _onBlur = Event.createEmitter<[]>();
  readonly onBlur = Event.createEmitterListener(this._onBlur);
  protected readonly _onWindowOpen = Event.createEmitter<[WindowOpenRequest]>();
  readonly onWindowOpen = Event.createEmitterListener(this._onWindowOpen);

  private readyShown = false;

  abstract isDestroyed(): boolean;

  /** A page load finished: the first one makes the window ready to show. */
  protected pageLoaded(): void {
    if (this.readyShown || this.isDestroyed()) return;
    this.readyShown = true;
    this._onReadyToShow.fire();
  }

  /** Asks the listeners; true when none cancelled the close. */
  protected mayClose(): boolean {
    const request = closeRequest();
    this._onClose.fire(request);
    return !request.defaultPrevented;
  }

  /** The focus moved to this window (true) or away from it (false). */
  focusChanged(focused: boolean): void {
    if (this.isDestroyed()) return;
    if (focused) this._onFocus.fire();
    else this._onBlur.fire();
  }

  /** After the closed event: nobody hears this window again. */
  protected disposeEvents(): void {
    const emitters: Emitter<any>[] = [this._onReadyToShow, this._onClose, this._onClosed, this._onFocus, this._onBlur, this._onWindowOpen];
    for (const e of emitters) e.dispose();
  }
}

export abstract class ShellLifecycleEvents {
  private readyState = false;
  protected readonly _onReady = Event.createEmitter<[]>();
  readonly onReady = Event.createEmitterListener(this._onReady);
  protected readonly _onBeforeQuit = Event.createEmitter<[]>();
  readonly onBeforeQuit = Event.createEmitterListener(this._onBeforeQuit);
  protected readonly _onWillQuit = Event.createEmitter<[]>();
  readonly onWillQuit = Event.createEmitterListener(this._onWillQuit);
  protected readonly _onWindowAllClosed = Event.createEmitter<[]>();
  readonly onWindowAllClosed = Event.createEmitterListener(this._onWindowAllClosed);
  protected readonly _onSecondInstance = Event.createEmitter<[SecondInstance]>();
  readonly onSecondInstance = Event.createEmitterListener(this._onSecondInstance);
  protected readonly _onActivate = Event.createEmitter<[]>();
  /** The system re-activated the program (a dock icon); nothing on this machine does. */
  readonly onActivate = Event.createEmitterListener(this._onActivate);

  isReady(): boolean {
    return this.readyState;
  }

  whenReady(): Promise<void> {
    if (this.readyState) return Promise.resolve();
    return new Promise((resolve) => this.onReady.on(() => resolve(), true));
  }

  /** Fires `onReady` once. */
  protected becomeReady(): void {
    if (this.readyState) return;
    this.readyState = true;
    this._onReady.fire();
  }

  protected disposeLifecycleEvents(): void {
    const emitters: Emitter<any>[] = [this._onReady, this._onBeforeQuit, this._onWillQuit, this._onWindowAllClosed, this._onSecondInstance, this._onActivate];
    for (const e of emitters) e.dispose();
  }
}
