import type { DemoServer } from '../../server/app';

/** How far away the server is: nothing, the services' answers late, or every request late. */
export interface Profile {
  name: string;
  server: DemoServer;
  /** The round trip of every OAuth and data-API request at the demo server: an answer leaves this long after its request arrived. */
  serviceLatencyMs: number;
  /** Added by the browser's network emulation to every request, static files too. */
  wireLatencyMs: number;
}

/** The round trip one sequential request costs in this profile. */
export const roundTrip = (p: Profile) => p.serviceLatencyMs + p.wireLatencyMs;

export const describeProfile = (p: Profile) =>
  p.wireLatencyMs
    ? `${p.wireLatencyMs} ms on every request (browser network emulation)`
    : p.serviceLatencyMs
      ? `${p.serviceLatencyMs} ms round trip of every service request (demo server)`
      : 'loopback';
