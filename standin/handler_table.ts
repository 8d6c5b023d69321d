/*
 * Merges the method tables of five areas into one record and looks a spec up in it by name.
 */
import { ACCOUNT_METHODS } from './account_methods';
import { APP_METHODS } from './app_methods';
import { EVIDENCE_METHODS } from './evidence_methods';
import type { MethodSpec } from './method_spec';
import type { MethodName } from './methods';
import { PACKAGE_METHODS } from './package_methods';
import { REAL_NAME_METHODS } from './real_name_methods';

/** Every signed server method of the evidence service, by name. */
export const HANDLERS: Readonly<Record<MethodName, MethodSpec>> = {
  ...ACCOUNT_METHODS,
  ...REAL_NAME_METHODS,
  ...EVIDENCE_METHODS,
  ...PACKAGE_METHODS,
  ...APP_METHODS,
};

export function handlerOf(method: string): MethodSpec | undefined {
  // The own-key check keeps inherited names out: "toString" gives undefined, not the function from
  // Object.prototype.
  return Object.hasOwn(HANDLERS, method) ? HANDLERS[method as MethodName] : undefined;
}
