// The replaceable implementation behind the timer channel. Only subclasses of this class can be
// installed: the verification token is set by this constructor, so an object that merely has the
// same methods (a hand-rolled look-alike) is refused instead of failing later in some page.
import type { JsonValue } from "../platform/bridge";
import type { MethodCall } from "../platform/method_channel";

const _token: object = Object.freeze({});

export type TimerCallHandler = (call: MethodCall) => Promise<JsonValue | void> | JsonValue | void;

export abstract class DezovazirororePluginPlatform {
  private readonly _verificationToken: object;
  private static _instance: DezovazirororePluginPlatform | null = null;
  private static _defaultFactory: (() => DezovazirororePluginPlatform) | null = null;

  constructor() {
    this._verificationToken = _token;
  }

  /** The implementation in use; by default `MethodChannelDezovazirororePlugin`. */
  static get instance(): DezovazirororePluginPlatform {
    if (!this._instance) {
      if (!this._defaultFactory) throw new Error("DezovazirororePluginPlatform has no default");
      this._instance = this._defaultFactory();
    }
    return this._instance;
  }

  static set instance(instance: DezovazirororePluginPlatform) {
    DezovazirororePluginPlatform.verifyToken(instance);
    this._instance = instance;
  }

  /** Called once by the default implementation's module so this file need not import it. */
  static registerDefault(factory: () => DezovazirororePluginPlatform): void {
    this._defaultFactory = factory;
  }

  static verifyToken(instance: unknown): void {
    const token =
      typeof instance === "object" && instance !== null
        ? (instance as { _verificationToken?: unknown })._verificationToken
        : undefined;
    if (token !== _token) {
      throw new Error(
        "Platform interfaces must not be implemented with `implements`; extend DezovazirororePluginPlatform",
      );
    }
  }

  abstract getDeviceType(): Promise<JsonValue>;
  abstract getInitialParams(): Promise<JsonValue>;
  abstract closeClock(): Promise<JsonValue>;
  abstract didClickUrl(url: string): Promise<JsonValue>;
  abstract setMethodCallHandler(handler: TimerCallHandler | null): void;
}
