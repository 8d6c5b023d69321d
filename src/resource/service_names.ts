import type { ServiceNames as Names } from '../../config/build_settings';

/** The names and the telephone number that this build shows (build settings). */
export const ServiceNames: Readonly<Names> = __TAVRIN_SERVICE_NAMES__;
