/** Telemetry: what the shell's stand-in services report, and the ad configuration they read. */
import type { Feature } from '../core/feature.ts';
import { telemetryRoutes, type TelemetryOptions } from './routes.ts';

export function telemetryFeature(opts: TelemetryOptions): Feature {
  return { routes: telemetryRoutes(opts) };
}
