import { v4 } from 'uuid';

/**
 * A new random id, a version-4 UUID in lower case. Not `crypto.randomUUID`: pages served
 * over plain http from a network address (a kiosk, a phone on the venue's network) lack it.
 * `random` gives the 16 bytes to use instead of the system's random source.
 */
export function newId(random?: Uint8Array): string {
  return random ? v4({ random }) : v4();
}
