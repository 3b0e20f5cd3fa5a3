/*
 * Lets code ask for theme colours without knowing which theme is in use: setFactory puts a factory
 * into one module-wide slot, and create gets the theme through that same slot.
 */
import { FactorySlot } from "../base/base/factory_slot";

export interface ThemeColors {
  readonly primary: string;
  readonly textDark: string;
  readonly textGrey: string;
  readonly pageBackground: string;
  readonly scoreGood: string;
  readonly scoreFair: string;
  readonly scorePoor: string;
}

export interface AppTheme {
  readonly colors: ThemeColors;
}

const slot = new FactorySlot<AppTheme>();

/** The module's theme, made by whatever factory start-up installed. */
export const BaseTheme = {
  setFactory(factory: () => AppTheme): void {
    slot.fill(factory);
  },
  create(): AppTheme {
    return slot.create();
  },
};
